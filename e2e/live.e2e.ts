/*
 * Exercises the live tab in a real browser and judges playback by the video element itself: its
 * clock, paused flag, source and a mark left on it. Every test enters through openLiveTab, which
 * ends once the live page is visible and says nothing about the stream, so a test that needs a
 * running picture follows it with expectAdvancing. Playback starts without a further tap, so
 * routes, failure rules and browser overrides have to be set up before that call.
 */
import { expect, type Page, test } from '@playwright/test';

import { alreadyAgreed, controlledServer, expectMainShell, SHOTS } from './support';

// A server of this file's own, whose endpoints a test can make fail and serve again while it runs.
const server = controlledServer();
const rules = server.rules;

/**
 * Calls such as evaluate demand exactly one match, so videoState also fails if a second engine
 * video is on the page.
 */
const video = (page: Page) => page.locator('video[data-player-engine]');

/** The engine's video element as the page sees it now. */
function videoState(page: Page) {
  // Only plain values come back from the page. The mark is a property on the DOM node, not an
  // attribute, so an element created anew reads as null.
  return video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    src: v.currentSrc,
    mark: (v as HTMLVideoElement & { e2eMark?: string }).e2eMark ?? null,
  }));
}

/** The picture moves on: the element's time advances by more than half a second while we watch. */
async function expectAdvancing(page: Page): Promise<void> {
  // Start-up gets a wait of its own before the baseline is taken. With a baseline of 3.2 s the
  // second poll passes only above 3.7 s, so a picture frozen on its first frame fails.
  await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(0);
  const from = (await videoState(page)).time;
  await expect
    .poll(async () => (await videoState(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(from + 0.5);
}

async function openLiveTab(page: Page): Promise<void> {
  await alreadyAgreed(page);
  // The absolute address sends the page to this file's own server instead of a configured base
  // URL.
  await page.goto(`${server.url()}/`);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('live-page')).toBeVisible();
}

/**
 * The index is the position within the category on show, not a channel's identity: row 0 is
 * another channel after a change of category.
 */
const row = (page: Page, i: number) => page.getByTestId(`live-channel-${i}`);
/**
 * Searched over the whole page, so a count of 1 proves that no second row is marked.
 */
const marker = (page: Page) => page.getByTestId('live-playing-marker');

test('the live tab plays the first channel of the first category, marks it and names it', async ({
  page,
}) => {
  await openLiveTab(page);
  await expect(row(page, 0)).toContainText('CCTV-1 综合');
  await expectAdvancing(page);
  expect((await videoState(page)).src).toContain('/media/live/news/live.m3u8');
  await expect(row(page, 0).getByTestId('live-playing-marker')).toBeVisible();
  await expect(marker(page)).toHaveCount(1);
  await expect(page.getByTestId('live-category-0')).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${SHOTS}/live-tab.png` });

  await page.getByTestId('live-tab-detail').click();
  await expect(page.getByText('当前节目CCTV-1 综合')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/live-detail.png` });
});

test('a long name on the playing row is cut; its HD mark and the playing marker keep their size', async ({
  page,
}) => {
  const long = 'CCTV-1 综合频道高清超长名称测试用的名字很长很长很长很长';
  // Must be registered before the tab opens, or the list could arrive unchanged. The server's
  // reply is kept except for the first channel's name, so row 1 still has its short one.
  await page.route('**/app/getlivelist/1', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.data[0].name = long;
    await route.fulfill({ json: reply });
  });
  // a small phone, where the row has the least room
  await page.setViewportSize({ width: 280, height: 700 });
  await openLiveTab(page);
  await expect(row(page, 0).getByTestId('live-playing-marker')).toBeVisible();
  const name = row(page, 0).getByText(long);
  await expect(name).toBeVisible();
  // Cut text still counts as visible; content wider than its box is what shows that the name was
  // cut.
  expect(await name.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);

  // the playing row's mark is laid out like the one of a short, idle row
  const box = async (i: number) => (await row(page, i).getByText('HD', { exact: true }).boundingBox())!;
  // Row 1 is the yardstick. Precision 0 allows a difference below half a pixel, so an HD mark
  // squeezed by the long name fails.
  const [playing, idle] = [await box(0), await box(1)];
  expect(playing.height).toBeCloseTo(idle.height, 0);
  expect(playing.width).toBeCloseTo(idle.width, 0);
  const rowBox = (await row(page, 0).boundingBox())!;
  const markerBox = (await marker(page).boundingBox())!;
  // The marker is as wide as it is high, so being squeezed sideways would show here.
  expect(markerBox.width).toBeCloseTo(markerBox.height, 0);
  // From left to right: the HD mark ends before the marker begins, and the marker ends within the
  // row.
  expect(playing.x + playing.width).toBeLessThanOrEqual(markerBox.x);
  expect(markerBox.x + markerBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  await page.screenshot({ path: `${SHOTS}/live-long-name.png` });
});

test('another channel switches the stream; back on the tab later, the remembered one plays', async ({
  page,
}) => {
  await openLiveTab(page);
  await expectAdvancing(page);

  await row(page, 1).click(); // CCTV-5 体育, the sports stream
  await expect.poll(async () => (await videoState(page)).src).toContain('/media/live/sports/live.m3u8');
  await expectAdvancing(page);
  await expect(row(page, 1).getByTestId('live-playing-marker')).toBeVisible();

  // another category shows its channels, without the marker
  await page.getByTestId('live-category-2').click();
  await expect(row(page, 0)).toContainText('岚屿新闻综合');
  // The playing channel belongs to category 0, so no row listed here may carry the marker;
  // browsing alone leaves the stream as it was.
  await expect(marker(page)).toHaveCount(0);
  expect((await videoState(page)).src).toContain('/media/live/sports/live.m3u8');

  await page.getByTestId('main-tab-0').click();
  await expect(page.getByTestId('live-page')).toHaveCount(0);
  // With no video element left, the sports stream seen on return cannot be an element that merely
  // survived.
  await expect(video(page)).toHaveCount(0); // the player went with the tab
  await page.getByTestId('main-tab-2').click();
  await expect(row(page, 1)).toContainText('CCTV-5 体育');
  await expect(row(page, 1).getByTestId('live-playing-marker')).toBeVisible();
  // Category 2 was open on leaving; the tab comes back to the category that holds the playing
  // channel.
  await expect(page.getByTestId('live-category-0')).toHaveAttribute('aria-selected', 'true');
  expect((await videoState(page)).src).toContain('/media/live/sports/live.m3u8');
  await expectAdvancing(page);
});

test('full screen and back keep the stream without a reload; a picture mode chosen there applies at once', async ({
  page,
}) => {
  await openLiveTab(page);
  await expectAdvancing(page);
  // Marks this very element, so that a replacement in full screen or on the way back can be told
  // apart.
  await video(page).evaluate((v) => ((v as HTMLVideoElement & { e2eMark?: string }).e2eMark = 'inline'));
  const before = (await videoState(page)).time;

  await page.getByTestId('live-gestures-tap').click(); // the bars
  await page.getByTestId('live-full-screen').click();
  const full = page.getByTestId('player-full-screen');
  await expect(full).toBeVisible();
  await expectAdvancing(page);
  let now = await videoState(page);
  expect(now.mark).toBe('inline'); // the same element, moved
  // A time beyond the one read before the switch rules out a restart from 0 on the same element.
  expect(now.time).toBeGreaterThan(before);

  // picture mode 拉伸: the video's own ratio, covering the view
  await full.getByTestId('live-fit-mode').click();
  await page.screenshot({ path: `${SHOTS}/live-full-screen.png` });
  await full.getByTestId('live-fit-1').click();
  await expect.poll(() => video(page).evaluate((v) => v.style.objectFit)).toBe('cover');

  await page.keyboard.press('Escape'); // the system back action
  await expect(full).toHaveCount(0);
  await expect(page.getByTestId('live-page')).toBeVisible();
  await expectAdvancing(page);
  now = await videoState(page);
  expect(now.mark).toBe('inline');
  await expect.poll(() => video(page).evaluate((v) => v.style.objectFit)).toBe('cover');
});

test('back on the live tab counts toward leaving the app and leaves the stream alone', async ({ page }) => {
  await openLiveTab(page);
  await expectAdvancing(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expectAdvancing(page);
});

test('a stream that fails offers a retry, which plays once the server serves it again', async ({ page }) => {
  // Set before opening, so the first attempt already gets 503. The key covers the first channel's
  // stream, while the page and its channel list still load.
  await rules({ '/media/live/news/': { raw: { status: 503, body: 'down' } } });
  await openLiveTab(page);
  const retry = page.getByTestId('panel-retry');
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('播放失败，您可以点击重试！')).toBeVisible();
  await expect(retry).toContainText('点击重试');
  await page.screenshot({ path: `${SHOTS}/live-failed.png` });

  // The server has to recover before the click, or the retry would meet the same 503.
  await rules(null);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expectAdvancing(page);
});

test('on mobile data the stream pauses under the prompt, and its button plays on', async ({ page }) => {
  // Runs before the page's own scripts, so the app finds a cellular connection from the start. The
  // getter hands out one shared EventTarget, so change listeners can be attached to it and stay on
  // the same object.
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
  });
  await openLiveTab(page);
  const prompt = page.getByTestId('live-mobile-prompt');
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt).toContainText('您正在使用移动数据，是否继续播放');
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
  await page.screenshot({ path: `${SHOTS}/live-mobile-prompt.png` });

  // the guide stays usable, the stream stays
  await row(page, 1).click();
  // Under the prompt a tap moves the marker to row 1 while the element keeps the news source.
  await expect(row(page, 1).getByTestId('live-playing-marker')).toBeVisible();
  expect((await videoState(page)).src).toContain('/media/live/news/live.m3u8');

  await page.getByTestId('live-mobile-play').click();
  await expect(prompt).toHaveCount(0);
  await expectAdvancing(page);
  expect((await videoState(page)).paused).toBe(false);
});

import { expect, test, type Frame, type Page } from '@playwright/test';

import { alreadyAgreed, deviceIdOf, expectMainShell, SHOTS } from './support';

// The first tab as a user meets it: the channels, the feed with its pinned items, the channel editor,
// the strip colour, an article opened from the feed, and a web channel told its channel and paused.

const port = Number(process.env.E2E_PORT ?? 8091);
const origin = `http://127.0.0.1:${port}`;
const SERVER_ORDER = ['推荐', '新闻', '视频', '本地', '文旅', '体育', '财经', '科技', '政务', '健康', '教育'];

async function frameAt(page: Page, prefix: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(prefix)), { timeout: 15_000 })
    .toBe(true);
  return page.frames().find((f) => f.url().startsWith(prefix))!;
}

/** Past the welcome advert onto the home tab. */
async function openHome(page: Page): Promise<void> {
  // the home page reads the channels the welcome page stores; a skip before that shows none
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('AppTabBar') !== null)).toBe(true);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByTestId(/^home-tab-\d+$/);
  return tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

const background = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test.beforeEach(async ({ page }) => {
  await alreadyAgreed(page);
});

test('the first tab shows the channels and the feed, pinned items above the recommended feed only', async ({
  page,
}) => {
  await page.goto('/');
  await openHome(page);
  await expect.poll(() => tabLabels(page)).toEqual(SERVER_ORDER);
  await expect(page.getByTestId('home-tab-selected')).toHaveText('推荐');

  // one card of each layout: text left of a picture, a wide picture, a picture set, a video
  for (const title of [
    '岚屿跨海大桥今日通车 市民可免费通行一个月',
    '本地渔民合作社喜获丰收 带鲜直供市区超市',
    '图集：初雪后的岚屿山',
    '航拍岚屿：从跨海大桥到海岸线',
  ]) {
    await expect(page.getByText(title).first()).toBeVisible({ timeout: 15_000 });
  }
  const pinned = page.getByTestId('recommend-top');
  await expect(pinned).toBeVisible();
  await expect(pinned.getByText('置顶').first()).toBeVisible();
  await expect(pinned.getByText('237阅读')).toBeVisible();
  // above the feed: the first pinned row sits higher than the first card
  const pinTop = (await pinned.boundingBox())!.y;
  const cardTop = (await page.getByTestId('card-0').first().boundingBox())!.y;
  expect(pinTop).toBeLessThan(cardTop);
  // the hot words roll in the search bar
  await expect(page.getByTestId('hot-word-0')).toHaveText('青禾传媒5G');
  await page.screenshot({ path: `${SHOTS}/home-feed.png` });

  // the news channel: its own colour once the tab change settles, and no pinned items
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('home-tab-selected')).toHaveText('新闻');
  await expect.poll(() => background(page, 'home-tab-strip')).toBe('rgb(220, 53, 69)');
  await expect(page.getByText('岚屿跨海大桥今日通车 市民可免费通行一个月').nth(0)).toBeAttached();
  await expect(page.getByTestId('recommend-top')).toHaveCount(1);
  // a channel without a colour: a white strip with a red selected label
  await page.getByTestId('home-tab-5').click();
  await expect.poll(() => background(page, 'home-tab-strip')).toBe('rgb(255, 255, 255)');
  await expect(page.getByTestId('home-tab-selected')).toHaveCSS('color', 'rgb(255, 0, 0)');
});

test('the editor removes a channel; "完成" rebuilds the tabs and the order survives a restart', async ({
  page,
}) => {
  await page.goto('/');
  await openHome(page);
  await expect.poll(() => tabLabels(page)).toEqual(SERVER_ORDER);
  await page.getByTestId('home-channel-editor').click();
  const editor = page.getByTestId('channel-editor');
  await expect(editor).toBeVisible();
  await page.getByTestId('channel-editor-toggle').click();
  await expect(page.getByTestId('channel-editor-toggle')).toHaveText('完成');
  // the first channel stays
  await page.getByTestId('my-channel-0').click();
  await expect(page.getByText('推荐模块不能移除')).toBeVisible();
  await page.getByTestId('my-channel-1').click();
  await expect(page.getByTestId('rec-channel-0')).toHaveText('+新闻');
  await page.screenshot({ path: `${SHOTS}/home-editor.png` });
  await page.getByTestId('channel-editor-toggle').click();
  await expect(editor).toHaveCount(0);

  const without = SERVER_ORDER.filter((n) => n !== '新闻');
  await expect.poll(() => tabLabels(page)).toEqual(without);
  await expect(page.getByTestId('home-tab-selected')).toHaveText('推荐');

  await page.reload();
  await openHome(page);
  await expect.poll(() => tabLabels(page)).toEqual(without);
  await page.getByTestId('home-channel-editor').click();
  await expect(page.getByTestId('rec-channel-0')).toHaveText('+新闻');
  await expect(page.getByTestId('channel-editor-toggle')).toHaveText('编辑');
});

test('an article card opens the article page, which is told the item', async ({ page }) => {
  const deviceId = deviceIdOf(page);
  await page.goto('/');
  await openHome(page);
  await page.getByText('本地渔民合作社喜获丰收 带鲜直供市区超市').first().click();
  const frame = await frameAt(page, `${origin}/appweb/#/components`);
  await expect(frame.locator('#received')).toHaveAttribute(
    'data-args',
    JSON.stringify(['play', 'a1003', '', await deviceId]),
    { timeout: 15_000 },
  );
});

test('a web channel is told its channel once, stays loaded, and pauses when the home tab is left', async ({
  page,
}) => {
  const deviceId = deviceIdOf(page);
  const received: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('[lanyu] received')) received.push(m.text());
  });
  await page.goto('/');
  await openHome(page);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('home-tab-selected')).toHaveText('文旅');
  const frame = await frameAt(page, `${origin}/appweb/channel/index.html?ch=wenlv`);
  await expect(frame.locator('#received')).toHaveAttribute('data-fn', 'callJsFunction', { timeout: 15_000 });
  const args = JSON.parse((await frame.locator('#received').getAttribute('data-args')) ?? '[]') as string[];
  expect(args.slice(0, 3)).toEqual(['loadData', 'wenlv', await deviceId]);
  await expect(frame.locator('#status')).toHaveAttribute('data-state', 'shown');

  // away to another channel and back: the page is kept, not loaded again
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('home-tab-selected')).toHaveText('文旅');
  await page.waitForTimeout(500);
  expect(received.filter((t) => t.includes('loadData'))).toHaveLength(1);

  await page.getByTestId('main-tab-2').click();
  await expect.poll(() => received.some((t) => t.includes('"stopplay"'))).toBe(true);
});

test('a swipe changes the channel; the strip takes its colour only once the swipe has settled', async ({
  page,
}) => {
  await page.goto('/');
  await openHome(page);
  await expect(page.getByText('本地渔民合作社喜获丰收 带鲜直供市区超市').first()).toBeVisible({
    timeout: 15_000,
  });
  // a finger drag to the left over the feed (Playwright's touchscreen only taps)
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 350);
  for (let x = 340; x >= 60; x -= 20) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  expect(await background(page, 'home-tab-strip')).toBe('rgb(74, 144, 226)');
  await touch('touchEnd', 60);
  await expect(page.getByTestId('home-tab-selected')).toHaveText('新闻');
  await expect.poll(() => background(page, 'home-tab-strip')).toBe('rgb(220, 53, 69)');
});

import { readFileSync } from 'node:fs';

import { devices, expect, test, type Browser, type Page } from '@playwright/test';

import {
  alreadyAgreed,
  deviceIdOf,
  expectMainShell,
  frameAt,
  serverWith,
  SHOTS,
  startPastWelcome,
} from './support';

// The first tab as a user meets it: the channels, the feed with its pinned items, the channel editor,
// the strip colour, an article opened from the feed, and a web channel told its channel and paused.

const port = Number(process.env.E2E_PORT ?? 8091);
const origin = `http://127.0.0.1:${port}`;
const SERVER_ORDER = ['推荐', '新闻', '视频', '本地', '文旅', '体育', '财经', '科技', '政务', '健康', '教育'];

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

  // away to another channel and back: the page is kept, not loaded again (a mark left in its document
  // is still there, so the same document shows and no new load could have been told anything)
  await frame.evaluate(() => {
    (window as unknown as { keptMark?: number }).keptMark = 1;
  });
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('home-tab-selected')).toHaveText('文旅');
  expect(await frame.evaluate(() => (window as unknown as { keptMark?: number }).keptMark)).toBe(1);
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

test.describe('replies of any size', () => {
  let server: { url: string; close(): Promise<void> };
  const items = JSON.parse(readFileSync('server/fixtures/items.json', 'utf8')) as Record<string, unknown>[];
  const MB = 1024 * 1024;
  test.beforeAll(async () => {
    // about 5 MB each: tens of thousands of channels, thousands of feed items, pinned items and hot words
    const channels = Array.from({ length: 42_000 }, (_, i) => ({
      name: `频道${i}`,
      id: 100 + i,
      code: `c${i}`,
      color: '1,220,53,69',
      istopic: 0,
      modeid: 0,
      url: '{base}/app/feed/xinwen',
    }));
    const page0 = Array.from({ length: 8_000 }, (_, i) => ({ ...items[i % items.length], id: 50_000 + i }));
    const toplist = Array.from({ length: 40_000 }, (_, i) => ({
      title: `置顶新闻第${i}条 岚屿跨海大桥通车`,
      code: `a${i}`,
      isvideo: 0,
      medianame: '岚屿日报',
      evcount: i,
    }));
    const hotwords = Array.from({ length: 400_000 }, (_, i) => `热词${i}`);
    for (const [what, v] of Object.entries({ channels, page0, toplist, hotwords }))
      expect(Buffer.byteLength(JSON.stringify(v)) / MB, what).toBeGreaterThan(4.5);
    server = await serverWith({
      fixtures: {
        channellist: channels,
        feeds: { reclist: { pages: [page0, []], refresh: [] }, xinwen: { pages: [page0], refresh: [] } },
        toplist,
        hotwords,
      },
    });
  });
  test.afterAll(() => server.close());

  /** A first start in a fresh profile; the longest task after the channel list was asked for, in ms. */
  async function firstStart(browser: Browser): Promise<number> {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await alreadyAgreed(page);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const channelList = page.waitForResponse((r) => r.url().endsWith('/app/channellist'));
    await page.goto(server.url);
    await channelList;
    await openHome(page);
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId(/^home-tab-\d+$/)).toHaveCount(100);
    await expect(page.getByTestId('recommend-top').getByRole('button')).toHaveCount(20);
    await expect(page.getByTestId(/^hot-word-\d+$/)).toHaveCount(50);
    // the feed scrolls, another channel with the same large page opens, and the editor opens
    await page.getByTestId('feed-list-list').hover();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1200);
    await page.getByTestId('home-tab-1').click();
    await expect(page.getByTestId('home-tab-selected')).toHaveText('频道0');
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('home-channel-editor').click();
    await expect(page.getByTestId('my-channel-99')).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/home-large-replies.png` });
    await page.getByTestId('channel-editor-close').click();
    await expect(page.getByTestId('channel-editor')).toHaveCount(0);

    // read once the page is idle, so the last task has been reported
    const { tasks, from } = await page.evaluate(async () => {
      await new Promise((r) => requestIdleCallback(r, { timeout: 3000 }));
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      const req = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/app/channellist'));
      return { tasks: w.__longTasks, from: req?.startTime ?? 0 };
    });
    await context.close();
    const after = tasks.filter((t) => t.start + t.duration >= from);
    return Math.max(0, ...after.map((t) => t.duration));
  }

  test('a first start with 5 MB lists: no task of the page runs 200 ms or more @timing', async ({
    browser,
  }) => {
    // a task's length follows the machine's load as well: on a busy machine a second start may count
    const runs = [await firstStart(browser)];
    if (runs[0] >= 200) runs.push(await firstStart(browser));
    console.log(`longest task after the channel list was asked for: ${runs.map(Math.round).join(', ')} ms`);
    expect(Math.min(...runs)).toBeLessThan(200);
  });
});

test.describe('dead ends', () => {
  test('a channel list that failed on a first start: the failure is told, a tap on the empty home retries', async ({
    page,
  }) => {
    let fail = true;
    await page.route(/\/app\/channellist$/, (route) =>
      fail ? route.abort('connectionrefused') : route.continue(),
    );
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/app/channellist'));
    await page.goto('/');
    await failed;
    await page.getByTestId('welcome-skip').click();
    await expectMainShell(page);
    // made anew over the failure, the home page asks once more, and tells why it has no channels
    await expect(page.getByTestId('toast')).toHaveText('网络请求异常');
    await expect(page.getByTestId('home-empty')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '暂无频道，点击重试' }).click();
    await expect.poll(() => tabLabels(page)).toEqual(SERVER_ORDER);
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
  });

  test('a first feed page that failed offline is asked again when the network comes back', async ({
    page,
    context,
  }) => {
    let fail = true;
    await page.route(/\/app\/reclist\/0\/0$/, (route) =>
      fail ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await openHome(page);
    await expect(page.getByTestId('toast')).toHaveText('网络请求异常');
    await expect(page.getByTestId('feed-loading')).toBeVisible();
    await context.setOffline(true);
    fail = false;
    const again = page.waitForResponse((r) => r.url().endsWith('/app/reclist/0/0'));
    await context.setOffline(false);
    await again;
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
  });
});

test('the channel strip keeps where it was scrolled when a page opened over the home page closes', async ({
  page,
}) => {
  await startPastWelcome(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
  const strip = page.getByTestId('home-tabs');
  // scrolled by hand to its end, away from the selected channel
  const end = await strip.evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
    return el.scrollLeft;
  });
  expect(end).toBeGreaterThan(0);
  await page.getByText('本地渔民合作社喜获丰收 带鲜直供市区超市').first().click();
  const article = await frameAt(page, `${origin}/appweb/`);
  await expect(article.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('card-0')).toBeVisible();
  // the strip was laid out at nothing while covered; that moved no tab, so nothing scrolls it back
  await page.waitForTimeout(600); // pacing: the length of the strip's own scroll animation
  expect(await strip.evaluate((el) => el.scrollLeft)).toBe(end);
});

import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousAxe } from './axeCheck';
import { SHOTS, startPastWelcome } from './support';

/** Records every main-thread task over 50 ms from the page's start. */
async function watchLongTasks(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at navigation, so this has to be called
  // before the app is opened; on a page already loaded it would leave `longTasks` undefined.
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The function is serialised into the page and cannot see `from` by closure, so it travels as an
 * argument. With 3 tasks noted earlier and 5 recorded now, slice(3) returns the last two.
 */
const longTasksSince = (page: Page, from: number) =>
  page.evaluate((n) => (window as unknown as { longTasks: number[] }).longTasks.slice(n), from);
const longTaskCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.length);

/**
 * Waits for the field to take focus by itself, so callers start typing on a page that is ready.
 * The returned locator is looked up again at each use.
 */
async function openSearchPage(page: Page) {
  await page.getByTestId('hot-word-window').click();
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  return input;
}

test('Enter pressed twice quickly opens one results page and sends one search', async ({ page }) => {
  const searches: string[] = [];
  // The trailing slash matters: suggestion requests go to /app/searchfill/ and must not be counted
  // as searches.
  page.on('request', (r) => {
    if (r.url().includes('/app/search/')) searches.push(r.url());
  });
  await startPastWelcome(page);
  const input = await openSearchPage(page);
  await input.fill('岚屿');
  await input.press('Enter');
  await input.press('Enter');
  await expect(page.getByTestId('search-results')).toBeVisible();
  // the results page has settled: its entrance is over and its one reply is drawn
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  await expect(page.getByTestId('search-detail-page')).toHaveCount(1);
  // Read once, without retrying, so it has to come after the drawn top card: by then the first
  // word's search has been sent and answered.
  expect(searches).toHaveLength(1);

  // Enter twice on the results page: still one search for the word
  const field = page.getByTestId('search-detail-input');
  await field.fill('大桥');
  await field.press('Enter');
  await field.press('Enter');
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  // Request addresses are percent-encoded, and 大桥 becomes these six UTF-8 bytes. Matching the
  // ending leaves out the earlier search for 岚屿, which is still in the array. The count is polled
  // because a top card may still be showing from the first word.
  await expect
    .poll(() => searches.filter((u) => u.endsWith('/app/search/%E5%A4%A7%E6%A1%A5')).length)
    .toBe(1);
});

test('a failed search says so and a tap on its empty view searches again', async ({ page }) => {
  // The route handler runs in the test process and reads this variable at each request, so
  // flipping it changes the next reply without registering a new route.
  let fail = true;
  await page.route('**/app/search/**', (route) =>
    fail ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  );
  await startPastWelcome(page);
  const input = await openSearchPage(page);
  await input.fill('岚屿');
  await input.press('Enter');
  const empty = page.getByRole('button', { name: '搜索失败，点击重试' });
  await expect(empty).toBeVisible();
  await expect(page.getByText('响应错误')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-failed.png` });
  // Must change before the tap, which sends the new request at once; otherwise the retry would get
  // another 503.
  fail = false;
  await empty.click();
  await expect(page.getByTestId('search-top-card')).toBeVisible();
});

test('the live guide after a failed first load: told, and a tap tries again', async ({ page }) => {
  let fail = true;
  await page.route('**/app/getlivetype', (route) =>
    fail ? route.fulfill({ status: 500, body: '' }) : route.continue(),
  );
  await startPastWelcome(page);
  await page.getByTestId('main-tab-2').click();
  const retry = page.getByTestId('live-retry');
  await expect(retry).toBeVisible();
  await expect(page.getByText('响应错误')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/live-failed.png` });
  fail = false;
  await retry.click();
  await expect(page.getByTestId('live-channel-0')).toBeVisible();
  // Only the category request was made to fail, so the retry has to load the categories, select
  // the first one and go on to its channels.
  await expect(page.getByTestId('live-category-0')).toHaveAttribute('aria-selected', 'true');
});

test('very large suggestion, result, category and channel replies keep every task under 200 ms', async ({
  page,
}) => {
  const item = (i: number) => ({
    id: i,
    code: `big${i}`,
    title: `第${i}条 岚屿新闻 <span>岚屿</span>`,
    abstract: '摘要'.repeat(20),
    isvideo: 0,
    displaystyle: 1,
    addtime: 1797638400,
    likecount: i,
    imglist: [{ id: 1, url: '/media/img/pic01.jpg' }],
    mediainfo: { name: '岚屿新闻', avatar: '/media/avatar/avatar1.jpg' },
  });
  const body = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data });
  // each about 4 to 6 MB
  const suggestions = body(Array.from({ length: 150_000 }, (_, i) => `岚屿建议词${i}`));
  const results = body(Array.from({ length: 14_000 }, (_, i) => item(i)));
  const categories = body(Array.from({ length: 60_000 }, (_, i) => ({ id: i + 1, typename: `分类${i}` })));
  const channels = body(
    Array.from({ length: 40_000 }, (_, i) => ({
      name: `频道${i}`,
      chid: i,
      chcode: `c${i}`,
      playurl: '/media/live/news/live.m3u8',
      ishd: true,
    })),
  );
  // One prepared text answers any request of its kind, so whichever category is asked for brings
  // the same 40,000 channels.
  const json = (text: string) => ({ status: 200, contentType: 'application/json', body: text });
  await page.route('**/app/searchfill/**', (r) => r.fulfill(json(suggestions)));
  await page.route('**/app/search/**', (r) => r.fulfill(json(results)));
  await page.route('**/app/getlivetype', (r) => r.fulfill(json(categories)));
  await page.route('**/app/getlivelist/**', (r) => r.fulfill(json(channels)));
  await watchLongTasks(page);
  await startPastWelcome(page);

  const input = await openSearchPage(page);
  // Noted once the search page is open, so tasks of the app's start are not charged to search.
  let from = await longTaskCount(page);
  await input.fill('岚');
  // Waiting for a suggestion before Enter puts the handling of the large suggestion reply inside
  // the measured stretch.
  await expect(page.getByTestId('search-suggestion-0')).toBeVisible();
  await input.press('Enter');
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  const searchTasks = await longTasksSince(page, from);

  await page.getByTestId('search-detail-back').click();
  await page.getByTestId('search-back').click();
  // Noted again after both pages are closed, so leaving them does not count toward the live guide.
  from = await longTaskCount(page);
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('live-channel-0')).toBeVisible();
  await expect(page.getByTestId('live-category-0')).toBeVisible();
  const liveTasks = await longTasksSince(page, from);

  console.log(
    `longest task: search ${Math.max(0, ...searchTasks).toFixed(0)} ms, live ${Math.max(0, ...liveTasks).toFixed(0)} ms`,
  );
  // The leading 0 covers an empty list, for which Math.max would give -Infinity. Only tasks over
  // 50 ms are recorded, so none at all reads as 0 and passes, one of 120 ms passes, and one of 210
  // ms fails.
  expect(Math.max(0, ...searchTasks)).toBeLessThan(200);
  expect(Math.max(0, ...liveTasks)).toBeLessThan(200);
});

test('search page, results and live tab: no serious or critical accessibility findings', async ({ page }) => {
  await startPastWelcome(page);
  const input = await openSearchPage(page);
  await input.fill('岚屿');
  await expect(page.getByTestId('search-suggestion-0')).toBeVisible();
  await expectNoSeriousAxe(page, '[data-testid="search-page"]');
  await input.press('Enter');
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  // the related cards are the feed's own, checked with the feed
  await expectNoSeriousAxe(page, '[data-testid="search-top-card"]');
  await expectNoSeriousAxe(page, '[data-testid="search-detail-back"]');
  await page.getByTestId('search-detail-back').click();
  // Emptying the field leads to the history and its delete control, so the second scan of the
  // search page sees it in another state than the one with suggestions.
  await page.getByTestId('search-input').fill('');
  await page.getByTestId('search-history-delete').click();
  await expectNoSeriousAxe(page, '[data-testid="search-page"]');
  await page.getByTestId('search-back').click();

  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('live-channel-0')).toBeVisible();
  await expectNoSeriousAxe(page, '[data-testid="live-guide"]');
});

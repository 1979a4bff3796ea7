/*
 * Exercises the feed list by gesture: pulling to refresh, loading more at the end, removing cards,
 * and retrying after a failure. Each test records the reclist requests in order and compares the
 * whole sequence at some point, so an extra request fails it just as a missing one does. For that
 * the listener has to be attached before openFeed, whose page load sends the first request. The
 * card titles, read through one helper, stand for the content of the list before and after each
 * step.
 */
import { expect, test, type Page } from '@playwright/test';

import { SHOTS, alreadyAgreed, expectMainShell, serverWith } from './support';

async function openFeed(page: Page, url = '/') {
  await alreadyAgreed(page);
  await page.goto(url);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns the titles drawn at this moment without waiting for any, so callers poll when they
 * expect a change.
 */
const titles = (page: Page) => page.locator('[data-testid$="-title"][data-testid^="card-"]').allInnerTexts();

/** Scrolls the feed to its end. */
async function toEnd(page: Page) {
  await page.getByTestId('feed-list-list').evaluate((el) => {
    // The scrolling element is either the list itself or its first child; whichever has
    // overflowing content is used. The browser limits an oversized scrollTop to the real end.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** A drag straight down (or up, for a negative distance) over the list, in small steps. */
async function mouseDrag(page: Page, dy: number) {
  const box = (await page.getByTestId('feed-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag starts 120 px inside the edge it moves away from, which leaves room for the movement
  // within the list. With dy = 260 each of the 12 steps is about 22 px.
  const y = box.y + (dy > 0 ? 120 : box.height - 120);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (dy * i) / 12);
  await page.mouse.up();
}

/** The same drag with touch events, as a phone's browser sends them. */
async function touchDrag(page: Page, dy: number) {
  const box = (await page.getByTestId('feed-list').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all the events one continuous finger.
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / 12) });
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a mouse pull refreshes with the notice, the end loads more, and "不感兴趣" removes the card', async ({
  page,
}) => {
  const feed: string[] = [];
  page.on('request', (r) => {
    // Keeps only the two trailing numbers, so a url ending in /app/reclist/2/1 is recorded as
    // "/2/1".
    const m = /\/app\/reclist(\/\d+\/\d+)$/.exec(r.url());
    if (m) feed.push(m[1]);
  });
  await openFeed(page);
  const before = await titles(page);
  expect(before.length).toBeGreaterThan(0);

  await mouseDrag(page, 260);
  await expect(page.getByText('推荐引擎有2条数据更新')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feed-notice.png` });
  await expect(page.getByTestId('feed-list-indicator-notice')).toBeHidden({ timeout: 3000 });
  const after = await titles(page);
  expect(before).not.toContain(after[0]);
  expect(before).not.toContain(after[1]);
  // the list draws its cards a few at a time: compare what both drew
  const n = Math.min(before.length, after.length - 2);
  // With n at 0 both slices below would be empty and equal, and the comparison would pass without
  // checking anything. For example, 6 titles before and 8 after give n = 6, and after[2] to
  // after[7] must equal the old six.
  expect(n).toBeGreaterThan(0);
  expect(after.slice(2, 2 + n)).toEqual(before.slice(0, n));
  // the pull opened no card
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feed.png` });

  // scrolled to the end, the list waits; a pull up past the end asks for the next page
  const count = (await titles(page)).length;
  await toEnd(page);
  // Still idle although in view: scrolling here has not started a load.
  await expect(page.getByTestId('feed-list-footer-idle')).toBeInViewport();
  const more = page.waitForResponse((r) => /\/app\/reclist\/1\/\d+$/.test(r.url()));
  await mouseDrag(page, -260);
  await more;
  await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(count);
  // the pull's request is the first of its kind: reaching the end asked for nothing
  expect(feed).toEqual(['/0/0', '/2/1', '/1/2']);
  await expect(page.getByTestId('feed-list-footer-idle')).toHaveText('加载更多');

  // back to the top, then remove the third card through its sheet
  await page.getByTestId('feed-list-list').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = 0;
  });
  const shown = await titles(page);
  // Card ids are positions counted from 0, so this is the third card; the expected list below
  // leaves out index 2.
  await page.getByTestId('card-2-close').click();
  await page.getByTestId('feedback-not-interested').click();
  await expect(page.getByTestId('feedback-sheet')).toBeHidden();
  // the list draws its cards a few at a time: compare what was drawn before
  const left = [...shown.slice(0, 2), ...shown.slice(3)];
  await expect.poll(async () => (await titles(page)).slice(0, left.length)).toEqual(left);
});

test('a touch pull refreshes too, and a failed load-more retries the same page from its footer', async ({
  page,
}) => {
  const feed: string[] = [];
  let failMore = true;
  // Only load-more requests are intercepted; the opening load and the refresh reach the server.
  // The failure is an HTTP 200 with a non-zero code in its body, so it is the body that has to be
  // recognised as an error. The flag is read at each request, so changing it affects later ones
  // only.
  await page.route(/\/app\/reclist\/1\/\d+$/, (route) =>
    failMore
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":5,"message":"忙"}' })
      : route.continue(),
  );
  // Request events fire for intercepted requests too, so the failed attempt is recorded as well.
  page.on('request', (r) => {
    const m = /\/app\/reclist(\/\d+\/\d+)$/.exec(r.url());
    if (m) feed.push(m[1]);
  });
  await openFeed(page);
  await touchDrag(page, 260);
  await expect(page.getByText('推荐引擎有2条数据更新')).toBeVisible();

  await toEnd(page);
  // a tap on the idle footer loads more
  await page.getByTestId('feed-list-footer-idle').click();
  const failed = page.getByTestId('feed-list-footer-failed');
  await expect(failed).toHaveText('数据更新失败，请重试！');
  // Changed only once the failed footer is showing, so the first attempt is sure to have had the
  // error reply.
  failMore = false;
  await page.getByTestId('feed-list-footer-failed').click();
  await expect(page.getByTestId('feed-list-footer-idle')).toBeVisible();
  // "/1/2" appears twice: the failed load did not move the page number on.
  expect(feed).toEqual(['/0/0', '/2/1', '/1/2', '/1/2']);
});

test.describe('a short feed', () => {
  let server: { url: string; close(): Promise<void> };
  test.beforeAll(async () => {
    // Two pages of three and two cards, with no refresh items and no pinned ones, so the counts
    // below follow from the removals and the one load alone.
    server = await serverWith({
      fixtures: {
        feeds: {
          reclist: {
            pages: [
              ['a1003', 'a1007', 'a1008'],
              ['a1014', 'a1017'],
            ],
            refresh: [],
          },
        },
        toplist: [],
      },
    });
  });
  test.afterAll(() => server.close());

  test('cards removed from it load nothing by themselves; a tap on the footer does', async ({ page }) => {
    const feed: string[] = [];
    page.on('request', (r) => {
      const m = /\/app\/reclist(\/\d+\/\d+)$/.exec(r.url());
      if (m) feed.push(m[1]);
    });
    await openFeed(page, server.url);
    // Three cards leave the footer in view without scrolling, the very state in which a list might
    // load more unasked.
    await expect(page.getByTestId('feed-list-footer-idle')).toBeInViewport();
    for (let n = 3; n > 1; n--) {
      // Waiting for the count first makes sure the previous card has gone, so the next tap on
      // card-0 hits its successor. The loop runs for 3 and 2 and leaves one card.
      await expect.poll(async () => (await titles(page)).length).toBe(n);
      await page.getByTestId('card-0-close').click();
      await page.getByTestId('feedback-not-interested').click();
      await expect(page.getByTestId('feedback-sheet')).toBeHidden();
    }
    await expect.poll(async () => (await titles(page)).length).toBe(1);
    const more = page.waitForResponse((r) => r.url().endsWith('/app/reclist/1/1'));
    await page.getByTestId('feed-list-footer-idle').click();
    await more;
    // The one card left plus the two of the second page.
    await expect.poll(async () => (await titles(page)).length).toBe(3);
    // The load asks for "/1/1" although two cards were removed: removals neither send a request
    // nor change the page number.
    expect(feed).toEqual(['/0/0', '/1/1']);
  });
});

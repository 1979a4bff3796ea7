import { expect, test, type Page } from '@playwright/test';

import { SHOTS, alreadyAgreed, expectMainShell } from './support';

async function openFeed(page: Page) {
  await alreadyAgreed(page);
  await page.goto('/');
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
}

const titles = (page: Page) => page.locator('[data-testid$="-title"][data-testid^="card-"]').allInnerTexts();

/** A drag straight down (or up, for a negative distance) over the list, in small steps. */
async function mouseDrag(page: Page, dy: number) {
  const box = (await page.getByTestId('feed-list').boundingBox())!;
  const x = box.x + box.width / 2;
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
  const cdp = await page.context().newCDPSession(page);
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y + (dy * i) / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a mouse pull refreshes with the notice, the end loads more, and "不感兴趣" removes the card', async ({
  page,
}) => {
  const feed: string[] = [];
  page.on('request', (r) => {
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
  expect(after.slice(2, 2 + before.length)).toEqual(before);
  // the pull opened no card
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/feed.png` });

  // scroll to the end: the next page comes without a tap
  const count = (await titles(page)).length;
  const list = page.getByTestId('feed-list-list');
  await list.hover();
  for (let i = 0; i < 12 && feed.length < 3; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect.poll(async () => (await titles(page)).length).toBeGreaterThan(count);
  expect(feed.slice(0, 3)).toEqual(['/0/0', '/2/1', '/1/2']);
  await expect(page.getByTestId('feed-list-footer-idle')).toHaveText('加载更多');

  // back to the top, then remove the third card through its sheet
  await page.getByTestId('feed-list-list').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = 0;
  });
  const shown = await titles(page);
  await page.getByTestId('card-2-close').click();
  await page.getByTestId('feedback-not-interested').click();
  await expect(page.getByTestId('feedback-sheet')).toBeHidden();
  await expect.poll(() => titles(page)).toEqual([...shown.slice(0, 2), ...shown.slice(3)]);
});

test('a touch pull refreshes too, and a failed load-more retries the same page from its footer', async ({
  page,
}) => {
  const feed: string[] = [];
  let failMore = true;
  await page.route(/\/app\/reclist\/1\/\d+$/, (route) =>
    failMore
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":5,"message":"忙"}' })
      : route.continue(),
  );
  page.on('request', (r) => {
    const m = /\/app\/reclist(\/\d+\/\d+)$/.exec(r.url());
    if (m) feed.push(m[1]);
  });
  await openFeed(page);
  await touchDrag(page, 260);
  await expect(page.getByText('推荐引擎有2条数据更新')).toBeVisible();

  await page.getByTestId('feed-list-list').evaluate((el) => {
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    scroller.scrollTop = scroller.scrollHeight;
  });
  // the end in view loads by itself; a tap on the idle footer does it otherwise
  const idle = page.getByTestId('feed-list-footer-idle');
  const failed = page.getByTestId('feed-list-footer-failed');
  await expect(async () => {
    if (await idle.isVisible()) await idle.click({ timeout: 1000 }).catch(() => {});
    await expect(failed).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(failed).toHaveText('数据更新失败，请重试！');
  failMore = false;
  await page.getByTestId('feed-list-footer-failed').click();
  await expect(page.getByTestId('feed-list-footer-idle')).toBeVisible();
  expect(feed).toEqual(['/0/0', '/2/1', '/1/2', '/1/2']);
});

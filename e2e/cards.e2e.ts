/*
 * Drives the feed cards in a real browser: their marks, the feedback sheet, the pages they open,
 * search titles, accessibility, and how often the page redraws while pictures load. Every test but
 * the accessibility one enters through openHome, which gets past the welcome page and returns a
 * list of feedback requests that keeps growing while the test runs. The accessibility test walks
 * the same path by hand, because it also scans the welcome page. Tests use the configured base
 * address, except the fixture cases, which start a server of their own and pass its url. Steps
 * inside a test build on the state left by earlier ones, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { expectNoSeriousAxe } from './axeCheck';
import { alreadyAgreed, expectMainShell, SHOTS, smallTargets } from './support';

/**
 * The ":taglist" segment is compared as literal text, not as a route pattern, so a request with
 * something else in that place is not counted.
 */
const FEEDBACK = '/app/notfeedback/0/:taglist';

/**
 * The listener is attached before the page loads, so requests made during the start count too. The
 * returned array is the one the listener pushes to: callers read its length later and see whatever
 * has been sent by then. An empty base leaves "/", which resolves against the configured base
 * address.
 */
async function openHome(page: Page, base = ''): Promise<string[]> {
  const feedback: string[] = [];
  page.on('request', (r) => {
    if (decodeURI(new URL(r.url()).pathname) === FEEDBACK) feedback.push(r.url());
  });
  await alreadyAgreed(page);
  await page.goto(`${base}/`);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
  return feedback;
}

test('feed cards: likes and favourites stay on the card; the sheet removes an item and reports once', async ({
  page,
}) => {
  const feedback = await openHome(page);
  const list = page.getByTestId('feed-list');

  // the first item is a picture card: 47 likes, not a favourite
  for (let i = 0; i < 3; i++) await page.getByTestId('card-0-like').click();
  // Three taps on 47 give 50: each tap adds one, and a second tap does not take the first back.
  // The same number is read again at the end, after another card has been removed.
  await expect(page.getByTestId('card-0-likes')).toHaveText('50');
  await page.getByTestId('card-0-favourite').click();
  await expect(page.getByTestId('card-0-favourite')).toContainText('取消收藏');

  // a tap outside and Escape close the sheet and send nothing; the page stays
  await page.getByTestId('card-0-close').click();
  await expect(page.getByTestId('feedback-main')).toBeVisible();
  await page.waitForTimeout(400); // the sheet has risen
  await page.screenshot({ path: `${SHOTS}/cards-feedback-sheet.png` });
  // A click without a position lands in the middle of the element, where the sheet may be in the
  // way. The offset keeps the tap near the top left corner of the scrim.
  await page.getByTestId('feedback-sheet-scrim').click({ position: { x: 20, y: 40 } });
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await page.getByTestId('card-0-close').click();
  await page.getByTestId('feedback-report-open').click();
  await expect(page.getByTestId('feedback-report')).toBeVisible();
  // Pressed on the inner report page, Escape closes the whole sheet rather than going back one
  // step, and it must not leave the home page either.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the card kept its page of the sheet
  await page.getByTestId('card-0-close').click();
  await expect(page.getByTestId('feedback-report')).toBeVisible();
  await page.getByTestId('feedback-back').click();
  await expect(page.getByTestId('feedback-main')).toBeVisible();
  await page.getByTestId('feedback-sheet-scrim').click({ position: { x: 20, y: 40 } });
  // The sheet has been opened three times and closed without a reason chosen, so the list must
  // still be empty. That makes the count of 1 below belong to the third card alone.
  expect(feedback).toHaveLength(0);

  // the third item (a left-text card) goes, reported once
  const third = '本地渔民合作社喜获丰收 带鲜直供市区超市';
  await expect(list.getByText(third)).toBeVisible();
  await page.getByTestId('card-2-close').click();
  await page.getByTestId('feedback-report-open').click();
  await page.getByTestId('feedback-reason-封面反感').click();
  // Choosing a reason closes the sheet by itself; no further tap is made here.
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await expect(list.getByText(third)).toHaveCount(0);
  // Polled, because the request may be noticed only after the card has already left the page.
  await expect.poll(() => feedback.length).toBe(1);
  // the card marks of the first item are still there
  await expect(page.getByTestId('card-0-likes')).toHaveText('50');
});

test('a home video card opens the video list page with the items of its list', async ({ page }) => {
  await openHome(page);
  // The wait is set up before the tap, since a reply that arrived before anyone listened would be
  // missed.
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/videolist/v2001'));
  await page.getByTestId('card-1-thumb').click();
  await reply;
  await expect(page.getByTestId('video-list-detail')).toBeVisible();
  // Attached rather than visible: entries of the list further along need not be on the screen.
  await expect(page.getByTestId('video-list-page-v2001')).toBeAttached();
  await expect(page.getByTestId('video-list-page-v2005')).toBeAttached();
});

test('a search result title is drawn from its markup, the hits marked', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-search-bar').click();
  await page.getByTestId('search-input').fill('大桥');
  await page.getByTestId('search-button').click();
  // Card ids start from 0 in each list, so the lookup is narrowed to the search results.
  const title = page.getByTestId('search-results').getByTestId('card-0-title');
  await expect(title).toBeVisible({ timeout: 15_000 });
  // Markup that was not interpreted would show up as literal text in the title.
  await expect(title).not.toContainText('<span');
  // The exact match picks the element whose whole text is the hit. A loose match could return the
  // surrounding title, and the colour read below would be that of the plain text.
  const hit = title.getByText('大桥', { exact: true }).first();
  await expect(hit).toBeVisible();
  expect(await hit.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(232, 69, 60)');
  await page.screenshot({ path: `${SHOTS}/cards-search-titles.png` });
});

test.describe('cases from the fixtures', () => {
  let server: { url: string; close(): Promise<void> };
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free port, so this server cannot collide with another one;
    // tests must therefore take the address from server.url.
    server = await startServer({
      port: 0,
      overrides: 'server/fixtures/overrides/cards-cases.json',
      distDir: process.env.E2E_DIST ?? 'dist',
      log: () => {},
    });
  });
  test.afterAll(() => server.close());

  test('a pinned item of another kind opens nothing; a video list entry without a video is left out', async ({
    page,
  }) => {
    await openHome(page, server.url);
    const frames = page.getByTestId('page-frame');
    // Taken as a baseline, so the checks below count pages opened since then and do not depend on
    // how many frames the shell itself has.
    const pages = await frames.count();
    await page.getByText('专题｜岚屿海岸带保护行动（暂不支持打开）').click();
    await expect(frames).toHaveCount(pages);

    await page.getByText('无视频', { exact: true }).click();
    // The text filter waits for the new channel's own first card; the id alone would also match
    // the first card of another channel.
    const card = page.getByTestId('card-0').filter({ hasText: '岚屿老街口述史' });
    await expect(card).toBeVisible();
    const reply = page.waitForResponse((r) => r.url().endsWith('/app/videolist/v2099'));
    await card.getByTestId('card-0-thumb').click();
    await reply;
    await expect(page.getByTestId('video-list-detail')).toBeVisible();
    // this one page more: had the pinned item opened one, even late, there would be two more (or this one
    // would not have opened: one opening at a time)
    await expect(frames).toHaveCount(pages + 1);
    await expect(page.getByTestId('video-list-page-v2001')).toBeAttached();
    // Checked after v2001 is attached: before the list is drawn, a count of zero would prove
    // nothing.
    await expect(page.getByTestId('video-list-page-v2099')).toHaveCount(0);
  });
});

test.describe('to a screen reader', () => {
  test('the welcome page, the home feed, its feedback sheet and the channel editor have no serious findings', async ({
    page,
  }) => {
    await alreadyAgreed(page);
    await page.goto('/');
    // The button is found by its accessible name, and the pattern accepts any number of seconds
    // because the countdown is running.
    await expect(page.getByRole('button', { name: /^跳过\s*\d+S$/ })).toBeVisible();
    await expectNoSeriousAxe(page);

    await page.getByTestId('welcome-skip').click();
    await expectMainShell(page);
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('tab', { name: '推荐', selected: true })).toBeVisible();
    await expectNoSeriousAxe(page, '[data-testid="home-page"]');

    // every control of the feed is a full target to the finger, at the top and further down
    const shell = page.getByTestId('main-page');
    // Comparing with an empty list, not a count, makes a failure print the offending entries.
    expect(await smallTargets(shell)).toEqual([]);
    const footer = page.getByTestId('feed-list-footer-idle');
    await page.getByTestId('card-0').hover(); // the wheel scrolls what is under the pointer
    // One turn of the wheel may not reach the end, so the block is repeated until the footer
    // shows. The short inner timeout hands control back for another turn instead of using up the
    // whole 15 seconds on one.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(footer).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    expect(await smallTargets(shell)).toEqual([]);
    await expect(async () => {
      await page.mouse.wheel(0, -3000);
      await expect(page.getByTestId('card-0-close')).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await page.getByTestId('card-0-close').click();
    await expect(page.getByTestId('feedback-sheet')).toBeVisible();
    await expectNoSeriousAxe(page, '[data-testid="feedback-sheet"]');
    expect(await smallTargets(page.getByTestId('feedback-sheet'))).toEqual([]);
    // This swaps the content of the open sheet, so the scan and the target check are run again on
    // the new controls.
    await page.getByTestId('feedback-report-open').click();
    await expectNoSeriousAxe(page, '[data-testid="feedback-sheet"]');
    expect(await smallTargets(page.getByTestId('feedback-sheet'))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('feedback-sheet')).toBeHidden();

    await page.getByRole('button', { name: '频道管理' }).click();
    const editor = page.getByTestId('channel-editor');
    await expect(editor).toBeVisible();
    expect(await smallTargets(editor)).toEqual([]);
    // Edit mode adds the delete buttons, which the check before it could not see.
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('button', { name: '删除频道 新闻' })).toBeVisible();
    await expectNoSeriousAxe(page, '[data-testid="channel-editor"]');
    expect(await smallTargets(editor)).toEqual([]);
  });
});

test('pictures still on their way turn their rings without a redraw of the page in every frame', async ({
  page,
}) => {
  // every React commit passes through the DevTools hook: count them
  await page.addInitScript(() => {
    // React looks for this hook while it loads, so it has to be in place before the page's own
    // scripts run; an init script guarantees that.
    const w = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
    w.__commits = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: () => void w.__commits++,
    };
  });
  // A handler that neither fulfils nor continues leaves the request pending, which keeps the
  // loading rings on the page for the whole test.
  await page.route('**/*.{jpg,png}', () => undefined); // never answered
  await openHome(page);
  const ring = page.locator('[data-testid$="-loading"]').first();
  await expect(ring).toBeVisible();
  const turn = () => ring.evaluate((e) => getComputedStyle(e).transform);
  const before = await turn();
  // Read before waiting for the turn, so the counted window covers that wait as well as the 500 ms
  // pause.
  const commits = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  // Proves that the ring is really turning. Without this, a ring that stood still would also give
  // a low commit count and pass.
  await expect.poll(turn).not.toBe(before);
  await page.waitForTimeout(500); // pacing: half a turn of the rings
  const after = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  // the feed may still settle a little, but not redraw once a frame (30 in half a second)
  expect(after - commits).toBeLessThan(5);
});

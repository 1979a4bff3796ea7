/*
 * Drives the video list in a real browser, from the welcome screen through a feed card to clips
 * that play, speed up, go full screen and give way to the next. Each test enters through the same
 * opening steps, then reads state straight from the page's video elements, so playback is judged
 * by their clock and rate as well as by what is on screen. Two tests use the configured server;
 * the stalled-clip test starts one of its own and passes its address to the opening steps.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { expectNoSeriousAxe } from './axeCheck';
import { alreadyAgreed, expectMainShell, SHOTS } from './support';

/**
 * With an empty `base` the path is just "/", which Playwright resolves against the configured base
 * URL; a full server address sends the same steps to that server instead.
 */
async function openVideoList(page: Page, base = ''): Promise<void> {
  await alreadyAgreed(page);
  await page.goto(`${base}/`);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('card-1-thumb')).toBeVisible({ timeout: 15_000 });
  // the second card of the recommended feed is a video: its list starts with itself
  await page.getByTestId('card-1-thumb').click();
  await expect(page.getByTestId('video-list-detail')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so one constant can report a player here, none while
 * it is elsewhere, and one again later.
 */
const videoIn = (box: Locator) => box.locator('video[data-simple-player]');
const timeOf = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const rateOf = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.playbackRate);

/** An upward finger swipe over the list, as a phone's browser sends it. */
async function swipeUp(page: Page): Promise<void> {
  const box = (await page.getByTestId('video-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger travels from 75% to 25% of the list's height in 12 equal moves: in a box 600 high
  // at the top of the screen, from 450 to 150, 25 at a time.
  const y0 = box.y + box.height * 0.75;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(y0 - (box.height * 0.5 * i) / 12),
    });
  // The protocol wants an empty point list for a touch end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the video list plays, speeds up while held, goes full screen and back, and a swipe plays the next', async ({
  page,
}) => {
  await openVideoList(page);
  const first = page.getByTestId('video-list-page-v2001');
  const video = videoIn(first);
  await expect(video).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(() => timeOf(video), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // the first video starts muted while its page comes in; its sound is on once it plays
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect(first.getByTestId('inline-info')).toContainText('@');
  await page.screenshot({ path: `${SHOTS}/video-list.png` });

  // hold: 3.0× with its pill; lifting the finger returns to 1.0×
  const surface = (await first.getByTestId('inline-video').boundingBox())!;
  await page.mouse.move(surface.x + surface.width / 2, surface.y + surface.height / 2);
  await page.mouse.down();
  await expect(page.getByText('3.0X 快速播放中')).toBeVisible();
  expect(await rateOf(video)).toBe(3);
  await page.screenshot({ path: `${SHOTS}/video-list-speed-up.png` });
  await page.mouse.up();
  // Waiting for the pill to go comes first, because the rate below is read once and not retried.
  await expect(page.getByText('3.0X 快速播放中')).toHaveCount(0);
  expect(await rateOf(video)).toBe(1);
  // Letting go of a hold must not count as a tap that pauses.
  await expect(first.getByTestId('inline-paused')).toHaveCount(0);

  // the clips last 8 s, and a busy machine takes that long for the steps above: from the start again
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 0;
  });

  // full screen: the same element, still playing; back returns with the position carried on
  await first.getByTestId('inline-full-screen').click();
  const fullPage = page.getByTestId('video-full-page');
  await expect(fullPage).toBeVisible();
  await expect(videoIn(fullPage)).toHaveCount(1);
  await expect(page.getByTestId('video-list-back')).toHaveCount(0);
  const atFull = await timeOf(videoIn(fullPage));
  // Half a second of progress past the first reading shows the clip is running, not merely
  // displayed at the right position.
  await expect.poll(() => timeOf(videoIn(fullPage))).toBeGreaterThan(atFull + 0.5);
  await page.screenshot({ path: `${SHOTS}/video-full-page.png` });
  const beforeBack = await timeOf(videoIn(fullPage));
  await page.keyboard.press('Escape');
  await expect(fullPage).toHaveCount(0);
  await expect(page.getByTestId('video-list-back')).toBeVisible();
  await expect(video).toHaveCount(1);
  const afterBack = await timeOf(video);
  expect(afterBack).toBeGreaterThanOrEqual(beforeBack);
  // The 3 s allow for playback between the two readings: leaving at 2.0, anything from 2.0 up to
  // just under 5.0 passes, while a restart from zero fails the lower bound.
  expect(afterBack).toBeLessThan(beforeBack + 3);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // a swipe up: the next clip plays, the one left behind has no player any more
  await swipeUp(page);
  const second = page.getByTestId('video-list-page-v2005');
  await expect(videoIn(second)).toHaveCount(1, { timeout: 10_000 });
  await expect(videoIn(first)).toHaveCount(0);
  await expect.poll(() => timeOf(videoIn(second)), { timeout: 15_000 }).toBeGreaterThan(0.5);
  // Counted over the whole page, so a player left on any other list page would fail here too.
  await expect(page.locator('video[data-simple-player]')).toHaveCount(1);
});

test('the video list and its full-screen card: no serious or critical accessibility findings', async ({
  page,
}) => {
  await openVideoList(page);
  const first = page.getByTestId('video-list-page-v2001');
  await expect(videoIn(first)).toHaveCount(1);
  await expectNoSeriousAxe(page);
  await first.getByTestId('inline-full-screen').click();
  await expect(page.getByTestId('video-full-page')).toBeVisible();
  await expectNoSeriousAxe(page);
});

test('a video that never sends a byte shows "加载失败" 15 s after its spinner', async ({ page }) => {
  test.setTimeout(90_000);
  // a server of this test's own, whose clips hang
  const server = await startServer({
    port: 0,
    devControl: true,
    distDir: process.env.E2E_DIST ?? 'dist',
    log: () => {},
  });
  try {
    // The stall is set before the app opens, so the first clip request already meets it.
    const res = await fetch(`${server.url}/__dev/endpoints`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ '/media/video/': { stall: true } }),
    });
    expect(res.ok).toBe(true);
    await openVideoList(page, server.url);
    const first = page.getByTestId('video-list-page-v2001');
    await expect(first.getByTestId('video-loading')).toBeVisible();
    // The clock starts when the spinner is noticed, a little after it appears: noticed 0.4 s late,
    // a 15 s limit reads as 14.6, hence the lower bound of 14.
    const from = Date.now();
    await expect(first.getByText('加载失败')).toBeVisible({ timeout: 30_000 });
    const seconds = (Date.now() - from) / 1000;
    // Recorded ahead of the bounds, so the measured time is in the report even when they fail.
    test.info().annotations.push({ type: 'seconds to 加载失败', description: seconds.toFixed(1) });
    expect(seconds).toBeGreaterThan(14);
    expect(seconds).toBeLessThan(20);
    await page.screenshot({ path: `${SHOTS}/video-list-stalled.png` });
  } finally {
    await server.close();
  }
});

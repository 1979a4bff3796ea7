import { expect, type Locator, type Page, test } from '@playwright/test';

import { startServer } from '../server/app';
import { expectNoSeriousAxe } from './axeCheck';
import { alreadyAgreed, expectMainShell, openFeatureTab, SHOTS } from './support';

// The preview player as a user reaches it: the feature tab's hosted page sends "toVideoPage" through the
// bridge, the app opens its preview page, and the clip plays under the preview panel.

/** The engine's one <video> element (moved between the page's view and the full-screen page). */
const video = (page: Page) => page.locator('video').first();
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function expectPlaying(page: Page): Promise<void> {
  await expect(page.getByTestId('common-video-play-page')).toBeVisible({ timeout: 15_000 });
  const t0 = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t0 + 0.5);
}

const opacity = (l: Locator) => l.evaluate((el) => Number(getComputedStyle(el).opacity));
/** Whether the bars show: the bottom bar's opacity (0 hidden, 0.8 shown, fading between). */
const bars = (page: Page) =>
  opacity(page.getByTestId('preview-bottom-bar').last()).then((o) =>
    o > 0.75 ? 'shown' : o === 0 ? 'hidden' : 'fading',
  );

/** A mouse drag from (x0, y0) to (x1, y1) in small steps, as a finger would move. */
async function drag(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  await page.mouse.move(x0 + Math.sign(x1 - x0) * 6, y0, { steps: 3 });
  await page.mouse.move(x1, y1, { steps: 15 });
  await page.mouse.up();
}

test('the feature page opens the preview: it plays, the bars hide after 5 s, a tap shows them, a dimmed screen comes back', async ({
  page,
}) => {
  const frame = await openFeatureTab(page);
  await frame.locator('#btn-video').click();
  await expectPlaying(page);
  await expect(page.getByText('视频预览').first()).toBeVisible();
  await expect(page.getByTestId('preview-duration')).toHaveText('00:08');
  await expect.poll(() => bars(page)).toBe('shown');
  const shownAt = Date.now();
  await page.screenshot({ path: `${SHOTS}/preview-playing.png` });
  await expectNoSeriousAxe(page);

  const bar = page.getByTestId('preview-bottom-bar');
  expect(await opacity(bar)).toBeGreaterThan(0.5);
  // hidden 5 s after the layer showed (plus the 400 ms fade)
  await expect.poll(() => bars(page), { timeout: 8_000 }).toBe('hidden');
  // seen shown a little after they showed, so a little under 5 s here
  expect(Date.now() - shownAt).toBeGreaterThan(4_000);
  await expect.poll(() => opacity(bar)).toBe(0);
  await page.screenshot({ path: `${SHOTS}/preview-bars-hidden.png` });

  // a tap on the video, away from the centre button
  const box = (await page.getByTestId('preview-video').boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.4);
  await expect.poll(() => bars(page)).toBe('shown');
  await expect.poll(() => opacity(bar)).toBeGreaterThan(0.7);

  // a vertical drag down on the left half dims the screen (the web's brightness is a dark layer) …
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 12, { steps: 2 });
  await page.mouse.move(x, y + 72, { steps: 10 });
  await expect(page.getByTestId('panel-level')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('panel-level')).toHaveCount(0);
  await expect(page.getByTestId('brightness-layer')).toBeVisible();

  // one on the right half lowers the media volume, which on the web is the video element's own
  const volume = () => video(page).evaluate((v: HTMLVideoElement) => Math.round(v.volume * 100));
  expect(await volume()).toBe(100);
  const vx = box.x + box.width * 0.8;
  await page.mouse.move(vx, y);
  await page.mouse.down();
  await page.mouse.move(vx, y + 12, { steps: 2 });
  await page.mouse.move(vx, y + 72, { steps: 10 });
  const level = page.getByTestId('panel-level');
  await expect(level).toBeVisible();
  // the card's bar is 100 px at the full level
  const fill = page.getByTestId('panel-level-fill');
  const shownAndPlayed = async () => [Math.round((await fill.boundingBox())?.width ?? -1), await volume()];
  await expect.poll(async () => new Set(await shownAndPlayed()).size).toBe(1);
  const [lowered] = await shownAndPlayed();
  expect(lowered).toBeLessThan(90);
  await page.mouse.up();
  await expect(level).toHaveCount(0);
  expect(await volume()).toBe(lowered);

  // … until the page is left
  await page.getByTestId('preview-page-back').click();
  await expect(page.getByTestId('common-video-play-page')).toHaveCount(0);
  await expect(page.getByTestId('brightness-layer')).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
});

test('seeking by slider and by a drag on the video, and the speed list in full screen', async ({ page }) => {
  const frame = await openFeatureTab(page);
  // the hosted page's own bridge call, with the long clip
  await frame.evaluate(() => {
    const w = window as unknown as { Lanyu: { command(h: string, w: string, ...a: string[]): void } };
    w.Lanyu.command('appWebCMD', 'toVideoPage', `${location.origin}/media/video/long.webm`);
  });
  await expectPlaying(page);
  await expect(page.getByTestId('preview-duration')).toHaveText('01:15');

  // the slider, dragged to 60 % of its track
  await expect.poll(() => bars(page)).toBe('shown');
  const slider = (await page.getByTestId('preview-slider').boundingBox())!;
  const cy = slider.y + slider.height / 2;
  const track = (f: number) => slider.x + 2 + f * (slider.width - 4);
  await drag(page, track(0.05), cy, track(0.6), cy);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.6 * 75 - 3);
  expect(await videoTime(page)).toBeLessThan(0.6 * 75 + 3);
  await page.screenshot({ path: `${SHOTS}/preview-slider-seek.png` });

  // a horizontal drag: the screen's width is the whole duration. Whole-pixel steps after the first 12 px
  // (which only make the press a drag), so the sum of the truncated steps is exact: 15 × 11 px back
  const view = (await page.getByTestId('preview-video').boundingBox())!;
  const screenWidth = page.viewportSize()!.width;
  const x0 = Math.round(view.x + view.width * 0.8);
  const y = Math.round(view.y + view.height * 0.3);
  const before = await videoTime(page);
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 - 12, y, { steps: 2 });
  await page.mouse.move(x0 - 12 - 165, y, { steps: 15 });
  await page.mouse.up();
  const expected = before - (15 * Math.trunc(((11 / screenWidth) * 100 * 75_000) / 100)) / 1000;
  await expect.poll(() => videoTime(page)).toBeLessThan(expected + 3);
  expect(await videoTime(page)).toBeGreaterThan(expected - 1);
  // the drag's end hides the bars
  await expect.poll(() => bars(page)).toBe('hidden');

  // full screen: the speed list. A press right after a drag is the drag's own release, so wait that out
  await page.waitForTimeout(300);
  await page.mouse.click(view.x + view.width * 0.2, view.y + view.height * 0.4);
  await expect.poll(() => bars(page)).toBe('shown');
  await page.getByTestId('preview-fullscreen').click();
  await expect(page.getByTestId('player-full-screen')).toBeVisible();
  const speedBtn = page.getByTestId('preview-speed-btn');
  await expect(speedBtn).toHaveText('1.0 X');
  await speedBtn.click();
  await expect(page.getByTestId('preview-speed-list')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/preview-speed-list.png` });
  await page.getByTestId('preview-speed-1.5').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await expect(page.getByTestId('preview-speed-list')).toHaveCount(0);
  await expect(speedBtn).toHaveText('1.5 X');
  // the current rate is drawn in blue
  await speedBtn.click();
  const colour = (label: string) =>
    page
      .getByTestId(`preview-speed-${label}`)
      .getByText(`${label} X`)
      .evaluate((el) => getComputedStyle(el).color);
  expect(await colour('1.5')).toBe('rgb(33, 150, 243)');
  expect(await colour('1.0')).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: `${SHOTS}/preview-full-screen.png` });
  await expectNoSeriousAxe(page);
});

test('a fast drag that leaves the slider ends at its start (left) or its end (right)', async ({ page }) => {
  const frame = await openFeatureTab(page);
  await frame.evaluate(() => {
    const w = window as unknown as { Lanyu: { command(h: string, w: string, ...a: string[]): void } };
    w.Lanyu.command('appWebCMD', 'toVideoPage', `${location.origin}/media/video/long.webm`);
  });
  await expectPlaying(page);
  await expect(page.getByTestId('preview-duration')).toHaveText('01:15');
  const slider = (await page.getByTestId('preview-slider').boundingBox())!;
  const cy = slider.y + slider.height / 2;
  const track = (f: number) => slider.x + 2 + f * (slider.width - 4);
  const showBars = async () => {
    if ((await bars(page)) === 'shown') return;
    const box = (await page.getByTestId('preview-video').boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.4);
    await expect.poll(() => bars(page)).toBe('shown');
  };

  // from the middle, a short start that makes it a drag, then out past the left edge in one move
  await showBars();
  await page.mouse.move(track(0.5), cy);
  await page.mouse.down();
  await page.mouse.move(track(0.5) - 8, cy, { steps: 2 });
  await page.mouse.move(slider.x - 60, cy, { steps: 1 });
  await page.mouse.up();
  await expect.poll(() => videoTime(page)).toBeLessThan(3);

  await page.waitForTimeout(300);
  await showBars();
  await page.mouse.move(track(0.3), cy);
  await page.mouse.down();
  await page.mouse.move(track(0.3) + 8, cy, { steps: 2 });
  await page.mouse.move(slider.x + slider.width + 30, cy, { steps: 1 });
  await page.mouse.up();
  await expect.poll(() => videoTime(page)).toBeGreaterThan(72);
});

test('a clip that never sends a byte shows the failure slot 15 s after the spinner; retry plays it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // a server of this test's own, whose long clip hangs until the rule goes
  const server = await startServer({
    port: 0,
    devControl: true,
    distDir: process.env.E2E_DIST ?? 'dist',
    log: () => {},
  });
  const rules = async (value: object | null) => {
    const res = await fetch(`${server.url}/__dev/endpoints`, {
      method: value ? 'POST' : 'DELETE',
      headers: value ? { 'content-type': 'application/json' } : undefined,
      body: value ? JSON.stringify(value) : undefined,
    });
    expect(res.ok).toBe(true);
  };
  try {
    await rules({ '/media/video/long.webm': { stall: true } });
    await alreadyAgreed(page);
    await page.goto(`${server.url}/`);
    await page.getByTestId('welcome-skip').click();
    await expectMainShell(page);
    await page.getByTestId('main-tab-1').click();
    const frame = (await (await page.locator('iframe').first().elementHandle())!.contentFrame())!;
    await expect(frame.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
    await frame.evaluate(() => {
      const w = window as unknown as { Lanyu: { command(h: string, w: string, ...a: string[]): void } };
      w.Lanyu.command('appWebCMD', 'toVideoPage', `${location.origin}/media/video/long.webm`);
    });
    await expect(page.getByTestId('panel-loading')).toBeVisible({ timeout: 15_000 });
    const from = Date.now();
    const retry = page.getByTestId('panel-retry');
    await expect(retry).toBeVisible({ timeout: 30_000 });
    const seconds = (Date.now() - from) / 1000;
    test.info().annotations.push({ type: 'seconds to the failure slot', description: seconds.toFixed(1) });
    expect(seconds).toBeGreaterThan(14);
    expect(seconds).toBeLessThan(20);
    await page.screenshot({ path: `${SHOTS}/preview-stalled.png` });
    await expectNoSeriousAxe(page);

    await rules(null);
    await retry.click();
    await expectPlaying(page);
  } finally {
    await server.close();
  }
});

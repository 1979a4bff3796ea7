import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectNoSeriousAxe } from './axeCheck';
import { alreadyAgreed, controlledServer, expectMainShell, SHOTS } from './support';

// The live panel's own controls in the browser: bars, mouse drags, picture modes, lock.
// A server of this file's own, whose endpoints a test can make fail and serve again while it runs.
const server = controlledServer();
const rules = server.rules;
test.use({ actionTimeout: 8000 });

const video = (page: Page) => page.locator('video[data-player-engine]');
/** The panel (inline and on the full-screen page); the guide below it is the live page's own. */
const LIVE_PANEL = '[data-testid="live-panel"]';

async function openLiveTab(page: Page): Promise<void> {
  await showLiveTab(page);
  await expect(page.getByText('LIVE').first()).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0);
}

async function showLiveTab(page: Page): Promise<void> {
  await alreadyAgreed(page);
  await page.goto(`${server.url()}/`);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('main-tab-2').click();
}

/** Whether the bars show: the bottom bar's opacity (0 hidden, 0.8 shown, fading between). */
const barsShown = (root: Page | Locator) =>
  root
    .getByTestId('live-bottom-bar')
    .evaluate((el) => Number(getComputedStyle(el).opacity))
    .then((o) => (o > 0.75 ? 'shown' : o === 0 ? 'hidden' : 'fading'));

/** A tap on the layer where no control lies (the left edge, halfway down). */
async function tapLayer(root: Page | Locator): Promise<void> {
  const target = root.getByTestId('live-gestures-tap');
  const box = (await target.boundingBox())!;
  await target.click({ position: { x: 40, y: box.height / 2 }, timeout: 5000 });
}

async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold?: () => Promise<void>,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  await hold?.();
  await page.mouse.up();
}

test('bars hide after 5 s and a tap shows them; mouse drags set brightness (left) and volume (right)', async ({
  page,
}) => {
  await openLiveTab(page);
  await expect.poll(() => barsShown(page), { timeout: 10_000 }).toBe('hidden');
  await tapLayer(page);
  await expect.poll(() => barsShown(page)).toBe('shown');
  await expectNoSeriousAxe(page, LIVE_PANEL);
  await tapLayer(page);
  await expect.poll(() => barsShown(page)).toBe('hidden');

  const box = (await page.getByTestId('live-gestures').boundingBox())!;
  const left = { x: box.x + box.width * 0.25, y: box.y + box.height * 0.7 };
  await mouseDrag(page, left, { x: left.x, y: left.y + 60 }, async () => {
    await expect(page.getByTestId('panel-level')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/live-panel-brightness.png` });
  });
  await expect(page.getByTestId('panel-level')).toHaveCount(0);
  await expect(page.getByTestId('brightness-layer')).toBeVisible(); // darker than the full level
  // the drag was no tap: the bars stayed hidden
  expect(await barsShown(page)).toBe('hidden');

  // sideways: no level and no seek on a live stream, but the bars show
  await page
    .getByTestId('brightness-layer')
    .evaluate((el) => (el.dataset.before = getComputedStyle(el).opacity));
  await mouseDrag(
    page,
    { x: box.x + 40, y: box.y + box.height * 0.5 },
    { x: box.x + box.width - 40, y: box.y + box.height * 0.5 },
    async () => {
      await expect(page.getByTestId('panel-level')).toHaveCount(0);
    },
  );
  const layer = page.getByTestId('brightness-layer');
  expect(await layer.evaluate((el) => getComputedStyle(el).opacity)).toBe(
    await layer.getAttribute('data-before'),
  );
  // and stay: the live drag's end does nothing
  await expect.poll(() => barsShown(page)).toBe('shown');

  // the right half: the volume (at full), lowered step by step while the drag goes on
  const right = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.5 };
  await mouseDrag(page, right, { x: right.x, y: right.y + 60 }, async () => {
    // the bar is 100 px at the full level
    const now = (await page.getByTestId('panel-level-fill').boundingBox())?.width ?? 0;
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(100);
  });
});

test('full screen: the picture-mode list marks and applies 拉伸; the lock hides the controls until unlocked', async ({
  page,
}) => {
  await openLiveTab(page);
  await expect.poll(() => barsShown(page), { timeout: 10_000 }).toBe('hidden');
  await tapLayer(page);
  await page.getByTestId('live-full-screen').click();
  await expect(page.getByTestId('player-full-screen')).toBeVisible();
  const full = page.getByTestId('player-full-screen');
  await expect(full.getByText('LIVE')).toBeVisible();

  await full.getByText('模式').click();
  await expect(full.getByTestId('live-fit-list')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/live-panel-modes.png` });
  await expectNoSeriousAxe(page, LIVE_PANEL);
  await full.getByText('拉伸').click();
  await expect(full.getByTestId('live-fit-list')).toHaveCount(0);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit))
    .toBe('cover');
  await full.getByText('模式').click();
  await expect(full.getByTestId('live-fit-1')).toHaveAttribute('aria-checked', 'true');
  await full.getByText('模式').click();

  await tapLayer(full);
  await expect.poll(() => barsShown(full)).toBe('shown');
  await full.getByTestId('panel-lock').click();
  await expect(full.getByTestId('panel-lock-layer')).toBeVisible();
  await expect(full.getByText('LIVE')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/live-panel-locked.png` });
  await expectNoSeriousAxe(page, LIVE_PANEL);
  await full.getByTestId('panel-unlock').click();
  await expect(full.getByText('LIVE')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-full-screen')).toHaveCount(0);
  // the inline view uses the chosen mode
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit))
    .toBe('cover');
});

test('a stream that stops sending shows the failure slot 15 s after its last frame, at the start and in the middle; retry plays', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const stall = { '/media/live/news/': { stall: true } };
  const retry = page.getByTestId('panel-retry');
  // the page's clock at the element's last advance of its position
  await page.addInitScript(() => {
    const w = window as unknown as { lastAdvance: number };
    w.lastAdvance = 0;
    let last = -1;
    document.addEventListener(
      'timeupdate',
      (e) => {
        const t = (e.target as HTMLVideoElement).currentTime;
        // forwards only: an element emptied by the failure, or loaded again, starts from 0
        if (t > last) w.lastAdvance = performance.now();
        last = t;
      },
      true,
    );
  });
  const now = () => page.evaluate(() => performance.now());
  const lastAdvance = () => page.evaluate(() => (window as unknown as { lastAdvance: number }).lastAdvance);

  await rules(stall);
  await showLiveTab(page);
  await expect(page.getByTestId('panel-loading')).toBeVisible({ timeout: 15_000 });
  const loadingFrom = await now();
  await expect(retry).toBeVisible({ timeout: 30_000 });
  const atStart = ((await now()) - loadingFrom) / 1000;
  await expect(page.getByText('播放失败，您可以点击重试！')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/live-stalled.png` });
  await expectNoSeriousAxe(page, LIVE_PANEL);

  await rules(null);
  await retry.click();
  await expect(retry).toHaveCount(0);
  const t0 = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(t0 + 1);

  await rules(stall);
  const stalledFrom = await now();
  await expect(retry).toBeVisible({ timeout: 60_000 });
  const failedAt = await now();
  const sinceFrame = (failedAt - (await lastAdvance())) / 1000;
  const sinceStall = (failedAt - stalledFrom) / 1000;
  test.info().annotations.push({
    type: 'seconds to the failure slot',
    description: `at the start ${atStart.toFixed(1)}; in the middle ${sinceFrame.toFixed(1)} after the last frame (${sinceStall.toFixed(1)} after the server stopped)`,
  });
  console.log(test.info().annotations.at(-1)?.description);
  expect(atStart).toBeGreaterThan(14);
  expect(atStart).toBeLessThan(20);
  expect(sinceFrame).toBeGreaterThan(14);
  expect(sinceFrame).toBeLessThan(20);
});

import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { openVideoPager, startPastWelcome } from './support';

// A swipe that starts on the playing video's own controls moves the pager at the first try, by mouse and by
// touch, while a tap on them still works. Chromium's controls keep such a press to themselves: the page never
// sees it (checked below, so that these tests stay on the case they are about).

/** The frame's window writes down every press its page sees, for the host's window to read. */
async function notePagePresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const top = window.top as unknown as { pagePresses?: string[] };
    top.pagePresses ??= [];
    for (const type of ['pointerdown', 'mousedown', 'touchstart'])
      window.addEventListener(type, () => top.pagePresses!.push(type), true);
  });
}

const pagePresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { pagePresses?: string[] }).pagePresses ?? []);

async function openPager(page: Page): Promise<void> {
  await notePagePresses(page);
  await startPastWelcome(page);
  await openVideoPager(page);
  await expect(page.getByTestId('video-pager-page')).toBeVisible();
}

const screenFrame = (page: Page, index: number): FrameLocator =>
  page.frameLocator(`[data-testid="video-pager-web-${index}"] iframe`);

/**
 * A point on screen `index`'s video controls, `fromBottom` above the video's lower edge, once the video plays
 * at its own size (its controls are up for a while after it begins).
 */
async function onControls(page: Page, index: number, fromBottom: number): Promise<{ x: number; y: number }> {
  const video = screenFrame(page, index).locator('#video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 15_000 })
    .toBe(true);
  const box = (await video.boundingBox())!;
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height - fromBottom) };
  // a page coming in takes no input (its frame lies over it): wait, without touching anything, until it has come in
  await expect
    .poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.tagName, at))
    .toBe('IFRAME');
  return at;
}

type Swipe = (page: Page, at: { x: number; y: number }, dy: number) => Promise<void>;

const swipes: Record<'mouse' | 'touch', Swipe> = {
  async mouse(page, { x, y }, dy) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
  },
  async touch(page, { x, y }, dy) {
    const cdp = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty, id: 1 }],
      });
    await send('touchStart', y);
    for (let i = 1; i <= 4; i++) await send('touchMove', y + (dy * i) / 4);
    await send('touchEnd', y + dy);
    await cdp.detach();
  },
};

// on the controls' buttons (which keep the release too) and on the timeline (which takes the pointer)
const spots = [
  ['buttons', 26],
  ['timeline', 8],
] as const;

for (const [kind, swipe] of Object.entries(swipes))
  for (const [spot, fromBottom] of spots)
    test(`by ${kind}, a swipe that starts on the video's ${spot} moves the pager at the first try`, async ({
      page,
    }) => {
      await openPager(page);
      await swipe(page, await onControls(page, 0, fromBottom), -40);
      await expect(page.getByTestId('video-pager-screen-1')).toBeVisible({ timeout: 5000 });
      await expect(page.getByTestId('video-pager-screen-0')).toHaveCount(0);
      // the press never reached the page: the controls kept it
      expect(await pagePresses(page)).toEqual([]);
      // and back from the next one once it has come to rest, its video just begun as well
      const pagerTop = (await page.getByTestId('video-pager-page').boundingBox())!.y;
      await expect
        .poll(async () =>
          Math.abs((await page.getByTestId('video-pager-screen-1').boundingBox())!.y - pagerTop),
        )
        .toBeLessThan(2);
      await swipe(page, await onControls(page, 1, fromBottom), 40);
      await expect(page.getByTestId('video-pager-screen-0')).toBeVisible({ timeout: 5000 });
      await expect(page.getByTestId('video-pager-screen-1')).toHaveCount(0);
    });

const taps: Record<'mouse' | 'touch', (page: Page, x: number, y: number) => Promise<void>> = {
  mouse: (page, x, y) => page.mouse.click(x, y),
  async touch(page, x, y) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  },
};

for (const [kind, tap] of Object.entries(taps))
  test(`a ${kind} tap on the video timeline still seeks, and leaves the pager where it is`, async ({
    page,
  }) => {
    await openPager(page);
    const video = screenFrame(page, 0).locator('#video');
    const { y } = await onControls(page, 0, 8);
    const box = (await video.boundingBox())!;
    await tap(page, Math.round(box.x + box.width * 0.8), y);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
      .toBeGreaterThan(0.5);
    await expect(page.getByTestId('video-pager-screen-0')).toBeVisible();
    await expect(page.getByTestId('video-pager-screen-1')).toHaveCount(0);
  });

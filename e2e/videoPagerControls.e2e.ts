import { expect, test, type Page } from '@playwright/test';

import { startPastWelcome } from './support';

// A swipe that starts on the middle of a portrait video a moment after it began to play moves the pager at
// the first try, by mouse and by touch. Not so yet: in Chromium a press on a video that has just begun
// never reaches the page (its moves do), until the page is painted again for some other reason; anything
// that looks into the frame first (a locator, an evaluate) hides it. Reproduced here, not yet mended.

async function openPager(page: Page): Promise<void> {
  await startPastWelcome(page);
  await page.getByTestId('hot-word-window').click();
  const input = page.getByTestId('search-input');
  await input.fill('竖屏');
  await input.press('Enter');
  const card = page.getByTestId('search-results').getByTestId('card-0-title');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('video-pager-page')).toBeVisible();
}

/** The middle of screen `index`'s video, a moment after its page has been told to play. */
async function videoMiddle(page: Page, index: number): Promise<{ x: number; y: number }> {
  const frame = page.frameLocator(`[data-testid="video-pager-web-${index}"] iframe`);
  await expect(frame.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  const box = (await frame.locator('#video').boundingBox())!;
  // a moment for the picture to come, as a user's finger would take; nothing in the page is touched meanwhile
  // (looking into the frame makes the browser paint it again, which would hide the fault)
  await page.waitForTimeout(500);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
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
  },
};

for (const [kind, swipe] of Object.entries(swipes))
  test.fixme(`by ${kind}, a swipe from the middle of the playing video moves the pager at the first try`, async ({
    page,
  }) => {
    await openPager(page);
    // the first screen's video has just begun: its controls are up
    await swipe(page, await videoMiddle(page, 0), -40);
    await expect(page.getByTestId('video-pager-screen-1')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('video-pager-screen-0')).toHaveCount(0);
    // and back from the next one, whose video has just begun as well, once it has come to rest
    const pagerTop = (await page.getByTestId('video-pager-page').boundingBox())!.y;
    await expect
      .poll(async () =>
        Math.abs((await page.getByTestId('video-pager-screen-1').boundingBox())!.y - pagerTop),
      )
      .toBeLessThan(2);
    await swipe(page, await videoMiddle(page, 1), 40);
    await expect(page.getByTestId('video-pager-screen-0')).toBeVisible({ timeout: 5000 });
    await expect(page.getByTestId('video-pager-screen-1')).toHaveCount(0);
  });

import { expect, test } from '@playwright/test';

import { deviceIdOf, openVideoPager, SHOTS, startPastWelcome, takesTaps } from './support';

test('a search-result video opens the vertical pager; a short swipe up moves to the next video, which is told to play', async ({
  page,
}) => {
  const deviceId = deviceIdOf(page);
  await startPastWelcome(page);

  // "竖屏": the portrait videos; the first related card is v2004, whose related videos begin with v2002
  await openVideoPager(page);

  await takesTaps(page, 'video-pager-page'); // a drag before it has come in would land on nothing
  const id = await deviceId;
  const first = page.frameLocator('[data-testid="video-pager-web-0"] iframe');
  await expect(first.locator('#received')).toHaveAttribute(
    'data-args',
    new RegExp(`^\\["play","v2004","[^"]+","${id}"\\]$`),
    { timeout: 15_000 },
  );
  await expect(first.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/video-pager-first.png` });

  // a short upward drag inside the hosted page: the pager moves, not the page
  const box = (await first.locator('#title').boundingBox())!;
  const x = Math.round(box.x + 20);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 30, { steps: 3 });
  await page.mouse.up();

  await expect(page.getByTestId('video-pager-screen-1')).toBeVisible();
  await expect(page.getByTestId('video-pager-screen-0')).toHaveCount(0);
  const second = page.frameLocator('[data-testid="video-pager-web-1"] iframe');
  await expect(second.locator('#received')).toHaveAttribute(
    'data-args',
    new RegExp(`^\\["play","v2002","[^"]+","${id}"\\]$`),
    { timeout: 15_000 },
  );
  await expect(second.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  // the second screen has scrolled into view
  const pagerTop = (await page.getByTestId('video-pager-page').boundingBox())!.y;
  await expect
    .poll(async () => Math.abs((await page.getByTestId('video-pager-screen-1').boundingBox())!.y - pagerTop))
    .toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/video-pager-second.png` });

  // a drag down goes back, this time starting on the video (the frame keeps the browser's own
  // drag-and-drop of media out of it): the first video's page is built again and told to play again
  const video = (await second.locator('#video').boundingBox())!;
  const bx = Math.round(video.x + video.width / 2);
  const by = Math.round(video.y + video.height / 4);
  await page.mouse.move(bx, by);
  await page.mouse.down();
  await page.mouse.move(bx, by + 30, { steps: 3 });
  await page.mouse.up();
  await expect(page.getByTestId('video-pager-screen-0')).toBeVisible();
  await expect(page.getByTestId('video-pager-screen-1')).toHaveCount(0);
  await expect(first.locator('#received')).toHaveAttribute(
    'data-args',
    new RegExp(`^\\["play","v2004","[^"]+","${id}"\\]$`),
    { timeout: 15_000 },
  );
});

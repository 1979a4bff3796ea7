import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { featureTabWithBridge, openVideoPager, startPastWelcome } from './support';

// The hosts of the server's pages as a screen reader meets them: the page bars, the loading cover, the
// gallery and the video pager. The hosted documents are the server's and are left out.

/**
 * Serious and critical findings on one of these screens (`root`), the hosted documents left out. What lies
 * beneath it (the shell, the page below) is the navigator's.
 */
async function findings(page: Page, root: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(root).exclude('iframe').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function minTarget(page: Page, testID: string): Promise<number> {
  // the hit area, padding and hit slop included, as the pointer finds it
  const box = (await page.getByTestId(testID).boundingBox())!;
  return Math.min(box.width, box.height);
}

test('the page bar, the cover and the frame of an opened page', async ({ page }) => {
  const frame = await featureTabWithBridge(page);
  expect(await findings(page, '[data-testid="general-html-page"]')).toEqual([]);
  // the opened page's document is held back, so its cover stays while it is looked at
  let letThrough: () => void = () => {};
  const held = new Promise<void>((r) => (letThrough = r));
  await page.route('**/appweb/feature/second.html*', async (route) => {
    await held;
    await route.continue();
  });
  await frame.locator('#btn-general').click();
  await expect(page.getByTestId('general-app-bar')).toBeVisible();
  await expect(page.getByTestId('general-loading')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '活动详情' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '正在加载' })).toBeVisible();
  expect(await minTarget(page, 'general-back')).toBeGreaterThanOrEqual(44);
  expect(await page.locator('iframe').last().getAttribute('title')).toBe('活动详情');
  expect(await findings(page, '[data-testid="general-app-bar"]')).toEqual([]);
  expect(await findings(page, '[data-testid="general-loading"]')).toEqual([]);
  letThrough();
  await expect(page.getByTestId('general-loading')).toHaveCount(0, { timeout: 10_000 });
});

test('the gallery', async ({ page }) => {
  const frame = await featureTabWithBridge(page);
  await frame.locator('#btn-preview-image').click();
  await expect(page.getByTestId('gallery')).toBeVisible();
  await expect(page.getByRole('img', { name: /^图片 1\/\d+$/ })).toBeVisible();
  expect(await findings(page, '[data-testid="gallery"]')).toEqual([]);
});

test('a screen of the video pager', async ({ page }) => {
  await startPastWelcome(page);
  await openVideoPager(page);
  await expect(page.getByTestId('video-pager-screen-0')).toBeVisible();
  expect(await page.locator('[data-testid="video-pager-web-0"] iframe').getAttribute('title')).toBe('视频');
  expect(await findings(page, '[data-testid="video-pager-page"]')).toEqual([]);
});

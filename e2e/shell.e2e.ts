import { expect, test } from '@playwright/test';

import { acceptConsent, alreadyAgreed, expectMainShell } from './support';

test('Escape closes an open sheet before it counts toward leaving the app', async ({ page }) => {
  await alreadyAgreed(page);
  await page.goto('/');
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);

  // a sheet of the first tab: the channel editor
  await page.getByTestId('home-channel-editor').click();
  const sheet = page.getByTestId('channel-editor');
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('再按一次退出')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('the hand-over to the app never shows the gate twice or not at all', async ({ page }) => {
  // Counted on every change of the page, from the first frame on.
  await page.addInitScript(() => {
    const seen = { max: 0, gaps: 0, started: false };
    (window as unknown as { gateSeen: typeof seen }).gateSeen = seen;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="index-page"]').length;
      if (n > 0) seen.started = true;
      else if (seen.started) seen.gaps++;
      seen.max = Math.max(seen.max, n);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(1); // the app is in
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { gateSeen: object }).gateSeen)).toEqual({
    max: 1,
    gaps: 0,
    started: true,
  });
});

test('the consent card is interactive before the rest of the app has loaded', async ({ page }) => {
  // Hold back every script but the start-up one until the card has been used.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let startUp: string | undefined;
  const later: string[] = [];
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const url = route.request().url();
    startUp ??= url;
    if (url !== startUp) {
      later.push(url);
      await held;
    }
    await route.continue();
  });

  await page.goto('/');
  const agree = page.getByTestId('privacy-agree');
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await expect(agree).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('privacy-tick').click();
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  // the rest is still held back: its navigator and toast layer are not there
  expect(later.length).toBeGreaterThan(0);
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(0);

  release();
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(1);
  // taken over without losing the tick, and with one card only
  await expect(page.getByTestId('privacy-card')).toHaveCount(1);
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  await agree.click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

test('a tick made before the app has loaded carries over, and agreeing early waits for it', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let startUp: string | undefined;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const url = route.request().url();
    startUp ??= url;
    if (url !== startUp) await held;
    await route.continue();
  });
  await page.goto('/');
  await acceptConsent(page);
  // agreed while the rest is still loading: nothing is lost, the welcome page follows once it is in
  await page.waitForTimeout(300);
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  release();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expectMainShell(page);
  expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('true');
});

test('the consent card works from the keyboard too', async ({ page }) => {
  await page.goto('/');
  const agree = page.getByTestId('privacy-agree');
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await page.getByTestId('privacy-tick').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('privacy-tick')).toHaveAttribute('aria-checked', 'true');
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  await agree.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

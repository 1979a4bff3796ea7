import { expect, type Frame, type Locator, type Page } from '@playwright/test';

import { startServer } from '../server/app';

export const SHOTS = 'e2e/screenshots';

/** A server of this test's own, with fixtures or endpoints replaced for it. */
export async function serverWith(overrides: object): Promise<{ url: string; close(): Promise<void> }> {
  return startServer({ port: 0, overrides, distDir: 'dist' });
}

/** Starts in a profile that has already consented, as a second start would. */
export async function alreadyAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('isAgree', 'true'));
}

/** The device id the app sends, read off its first request. */
export function deviceIdOf(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('request', (req) => {
      const id = req.headers()['deviceid'];
      if (id && req.url().includes('/app/appopen/')) resolve(id);
    });
  });
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByTestId('privacy-tick').click();
  await page.getByTestId('privacy-agree').click();
}

export async function expectMainShell(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout });
  // it has come in: until then it takes no taps, and no drags either
  await takesTaps(page, 'main-tab-0');
}

/** Starts the app, already consented, past the welcome advert, and waits for the main shell. */
export async function startPastWelcome(page: Page): Promise<void> {
  await alreadyAgreed(page);
  await page.goto('/');
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
}

/** Starts the app past the welcome advert on the feature tab; returns its page's frame once it is shown. */
export async function openFeatureTab(page: Page): Promise<Frame> {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-1').click();
  const handle = await page.locator('iframe').first().elementHandle();
  const frame = await handle!.contentFrame();
  await expect(frame!.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
  return frame!;
}

/** Waits until the page holding a view has come in (it takes no taps before), without tapping it. */
export async function takesTaps(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).first().click({ trial: true });
}

/**
 * The controls inside `root` that a finger would find smaller than 44 × 44, as "name width×height" lines
 * (a hair under 44 is the layout's rounding). Those hidden from the reader, and links inside a sentence,
 * are left out.
 */
export function smallTargets(root: Locator): Promise<string[]> {
  return root.first().evaluate((el) => {
    const controls = el.querySelectorAll(
      '[role=button],[role=checkbox],[role=switch],[role=link],[role=radio],[role=tab],input,textarea,button,a',
    );
    return [...controls].flatMap((c) => {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || c.closest('[aria-hidden=true]')) return [];
      // a link inside a sentence is as tall as its line, as anywhere
      if (c.getAttribute('role') === 'link' && getComputedStyle(c).display === 'inline') return [];
      if (r.width >= 43.5 && r.height >= 43.5) return [];
      const name = c.getAttribute('aria-label') ?? c.getAttribute('placeholder') ?? c.textContent;
      return [`${name} ${Math.round(r.width)}×${Math.round(r.height)}`];
    });
  });
}

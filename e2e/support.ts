import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';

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

/** The frame whose address begins with `prefix`, once there is one. */
export async function frameAt(page: Page, prefix: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(prefix)), { timeout: 15_000 })
    .toBe(true);
  return page.frames().find((f) => f.url().startsWith(prefix))!;
}

/** The feature tab's page on the app's own origin. */
export const FEATURE_PAGE = `http://127.0.0.1:${process.env.E2E_PORT ?? 8091}/appweb/feature/index.html`;

/** Starts the app past the welcome advert on the feature tab; returns its frame once the bridge is there. */
export async function featureTabWithBridge(page: Page): Promise<Frame> {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-1').click();
  const frame = await frameAt(page, FEATURE_PAGE);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  return frame;
}

/** From the main shell: searches "竖屏" and taps the first result, which opens the vertical video pager. */
export async function openVideoPager(page: Page): Promise<void> {
  await page.getByTestId('hot-word-window').click();
  const input = page.getByTestId('search-input');
  await input.fill('竖屏');
  await input.press('Enter');
  const card = page.getByTestId('search-results').getByTestId('card-0-title');
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** Starts the app past the welcome advert on the fourth (user) tab. */
export async function openUserTab(page: Page): Promise<void> {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('user-page')).toBeVisible();
}

/**
 * A server of this file's own whose endpoint rules a test replaces while it runs (`rules(null)`: none);
 * started before the file's tests, its rules cleared after each.
 */
export function controlledServer(): { url(): string; rules(value: object | null): Promise<void> } {
  let server: { url: string; close(): Promise<void> } | undefined;
  const rules = async (value: object | null) => {
    const res = await fetch(`${server!.url}/__dev/endpoints`, {
      method: value ? 'POST' : 'DELETE',
      headers: value ? { 'content-type': 'application/json' } : undefined,
      body: value ? JSON.stringify(value) : undefined,
    });
    expect(res.ok).toBe(true);
  };
  test.beforeAll(async () => {
    server = await startServer({
      port: 0,
      devControl: true,
      distDir: process.env.E2E_DIST ?? 'dist',
      log: () => {},
    });
  });
  test.afterAll(() => server?.close());
  test.afterEach(() => rules(null));
  return { url: () => server!.url, rules };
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

/*
 * Drives the app in a browser to one state after another and fails when axe-core reports a serious
 * or critical finding there. Each `screen` call registers one test: its callback brings the page
 * to the state and waits until it is drawn, then the shared body takes a screenshot and audits the
 * page. The callbacks build on helpers that go past the welcome page, open the user tab, sign in
 * or search. In report mode the findings gather in a module-level object that is written to disk
 * after the tests, and the assertion is left out.
 */
import { writeFileSync, mkdirSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Frame, type Page, test } from '@playwright/test';

import {
  alreadyAgreed,
  deviceIdOf,
  expectMainShell,
  openFeatureTab,
  SHOTS,
  startPastWelcome,
} from './support';

// axe-core over every main screen and sheet, frames included (the hosted pages are ours too); serious and
// critical findings fail.

/**
 * Screens whose own fixes are still on their way, with what axe still finds there. Each is marked fixme
 * until it is clean; delete its line to turn it on. `A11Y_REPORT=1` runs them all and writes what axe
 * finds to test-results/a11y-findings-*.json without failing.
 */
const NOT_YET_CLEAN: Record<string, string> = {
  'home feed':
    'button-name: home-search-rest and card-N-pictures; nested-interactive: cards (card-N) that hold buttons of their own',
  'registration sheet': 'label: the recommendation switch (register-recommend) has no name',
  settings:
    'label: the two switches (setup-recommend, setup-incognito) have no name; aria-prohibited-attr: a div named without a role',
  favourites:
    'button-name: card-N-pictures; nested-interactive: cards; aria-prohibited-attr: a div named without a role',
  history:
    'button-name: card-N-pictures; nested-interactive: cards; aria-prohibited-attr: a div named without a role',
  results: 'button-name: card-N-pictures; nested-interactive: cards',
};

/**
 * Any non-empty value turns report mode on, even "0", since only the string's truthiness counts.
 */
const REPORT = !!process.env.A11Y_REPORT;
/**
 * Keyed by screen name. Parallel tests may run in several worker processes, and each process fills
 * an object of its own.
 */
const findings: Record<string, string[]> = {};

test.describe.configure({ mode: 'parallel' });
// In parallel mode this hook runs once per worker, so the process id in the file name keeps one
// worker from overwriting another's findings.
test.afterAll(() => {
  if (!REPORT) return;
  mkdirSync('test-results', { recursive: true });
  const file = `test-results/a11y-findings-${process.pid}.json`;
  writeFileSync(file, JSON.stringify(findings, null, 2));
});

/** What axe finds that matters: rule, impact, and where, one line each. */
async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // One violation is one rule with a list of elements, so a rule broken by three elements gives
  // three lines. The first line of axe's failure summary is a general heading; the second, index
  // 1, holds the first concrete reason, and an absent summary adds nothing.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) =>
        `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim(),
      ),
    );
}

function screen(name: string, reach: (page: Page) => Promise<void>): void {
  const run = REPORT || NOT_YET_CLEAN[name] === undefined ? test : test.fixme;
  run(`${name}: nothing serious or critical`, async ({ page }) => {
    test.setTimeout(90_000);
    await reach(page);
    await page.screenshot({ path: `${SHOTS}/a11y-${name}.png` });
    const found = await serious(page);
    if (REPORT) {
      // Returning before the assertion lets a report run pass whatever axe finds, though a screen
      // that cannot be reached still fails.
      findings[name] = found;
      return;
    }
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // findings themselves.
    expect(found).toEqual([]);
  });
}

/**
 * Playwright counts an element as visible while it is still moving or fading, so the visibility
 * checks alone could let axe measure half-blended colours.
 */
const settled = (page: Page) => page.waitForTimeout(500); // sheets have risen, fades are over

/**
 * Waits for the first iframe to be attached and its body to have a size, so that axe does not
 * audit a hosted page that is still blank. Some callers use it only for this wait and drop the
 * frame.
 */
async function frameShown(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe').first().elementHandle();
  const frame = (await handle!.contentFrame())!;
  await expect(frame.locator('body')).toBeVisible({ timeout: 15_000 });
  return frame;
}

/**
 * Ends signed out on the fourth tab (indexes start at 0). It is both a screen of its own and the
 * first step towards the registration sheet and the city picker.
 */
async function userTab(page: Page): Promise<void> {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('user-page')).toBeVisible();
}

/** The user tab of a device the server knows, signed in. */
async function signedIn(page: Page): Promise<void> {
  // The id is requested before the navigation but awaited after it, because it comes from what the
  // app sends once it loads.
  await alreadyAgreed(page);
  const id = deviceIdOf(page);
  await page.goto('/');
  const headers = { deviceId: await id };
  // a number of its own: the server sends one code per number and minute
  const tel = `1390${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
  // Both calls carry the app's own device id, so the server registers this browser's device. The
  // random part is padded to seven digits: 42 becomes 0000042 and the number 13900000042.
  await page.request.get(`/appuser/verifycode/${tel}`, { headers });
  await page.request.post('/appuser/userreg', {
    headers,
    data: { nickname: '测试用户', usertel: tel, regcode: '246810' },
  });
  // The page was loaded before the device was registered, so the app has to start again to come up
  // signed in.
  await page.reload();
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('main-tab-3').click();
  await expect(page.getByTestId('user-nickname')).toHaveText('测试用户');
}

/**
 * Returns as soon as Enter is pressed; the caller must wait for the results it needs.
 */
async function searchFor(page: Page, word: string): Promise<void> {
  await startPastWelcome(page);
  await page.getByTestId('hot-word-window').click();
  const input = page.getByTestId('search-input');
  await input.fill(word);
  await input.press('Enter');
}

screen('consent', async (page) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-agree')).toBeVisible();
});

screen('consent alert', async (page) => {
  await page.goto('/');
  await page.getByTestId('privacy-refuse').click();
  await expect(page.getByTestId('cupertino-alert')).toBeVisible();
});

screen('user agreement', async (page) => {
  await page.goto('/');
  await page.getByTestId('privacy-link-user-1').click();
  await expect(page.getByTestId('document-page')).toBeVisible();
  await frameShown(page);
});

// Consent is given beforehand but the welcome page is not skipped, as it is the page to audit.
screen('welcome', async (page) => {
  await alreadyAgreed(page);
  await page.goto('/');
  await expect(page.getByTestId('welcome-skip')).toBeVisible();
});

screen('home feed', async (page) => {
  await startPastWelcome(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
});

screen('channel editor', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('home-channel-editor').click();
  await expect(page.getByTestId('channel-editor')).toBeVisible();
  await settled(page);
});

screen('feedback sheet', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('card-0-close').click();
  await expect(page.getByTestId('feedback-main')).toBeVisible();
  await settled(page);
});

screen('feature tab', async (page) => {
  await openFeatureTab(page);
});

screen('live tab', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-2').click();
  await expect(page.getByTestId('live-cast')).toBeVisible({ timeout: 20_000 });
});

screen('user tab', userTab);

screen('registration sheet', async (page) => {
  await userTab(page);
  await page.getByTestId('user-sign-in').click();
  await expect(page.getByTestId('register-sheet').getByText('注册新用户')).toBeVisible();
  await settled(page);
});

screen('city picker', async (page) => {
  await userTab(page);
  await page.getByTestId('user-sign-in').click();
  await page.getByTestId('register-city').click();
  await expect(page.getByTestId('city-picker-confirm')).toBeVisible();
  await settled(page);
});

screen('binding dialog', async (page) => {
  await signedIn(page);
  await page.getByTestId('user-bind-card').click();
  await expect(page.getByTestId('bind-dvb')).toBeVisible();
  await settled(page);
});

screen('settings', async (page) => {
  await signedIn(page);
  await page.getByTestId('user-settings').click();
  await expect(page.getByTestId('setup-page')).toBeVisible();
});

screen('favourites', async (page) => {
  await signedIn(page);
  await page.getByTestId('user-collect').click();
  await expect(page.getByTestId('user-collect-page')).toBeVisible();
});

screen('history', async (page) => {
  await signedIn(page);
  await page.getByTestId('user-history').click();
  await expect(page.getByTestId('user-history-page')).toBeVisible();
});

screen('search page', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('hot-word-window').click();
  await expect(page.getByTestId('search-input')).toBeFocused();
});

screen('results', async (page) => {
  await searchFor(page, '跨海大桥');
  await expect(page.getByText('最新资讯')).toBeVisible({ timeout: 15_000 });
});

screen('article', async (page) => {
  await startPastWelcome(page);
  await page.getByText('本地渔民合作社喜获丰收 带鲜直供市区超市').first().click();
  await expect(page.getByTestId('article-detail-page')).toBeVisible();
  await frameShown(page);
});

// The tap happens inside the hosted page while the counter belongs to the app around it, so "2/3"
// also shows that the request crossed the frame with the second picture chosen.
screen('gallery', async (page) => {
  const frame = await openFeatureTab(page);
  await frame.locator('#btn-preview-image').click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('2/3');
});

screen('video list', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('card-1-thumb').click();
  await expect(page.getByTestId('video-list-detail')).toBeVisible();
  await expect(page.getByTestId('video-list-page-v2001').locator('video')).toHaveCount(1, {
    timeout: 15_000,
  });
});

// The card is looked up inside the results because the home feed uses the same `card-0` ids. The
// audit then waits for the hosted page's own status to say it is shown.
screen('video pager', async (page) => {
  await searchFor(page, '竖屏');
  const card = page.getByTestId('search-results').getByTestId('card-0-title');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('video-pager-page')).toBeVisible();
  const first = page.frameLocator('[data-testid="video-pager-web-0"] iframe');
  await expect(first.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 15_000 });
});

screen('preview player', async (page) => {
  const frame = await openFeatureTab(page);
  await frame.locator('#btn-video').click();
  await expect(page.getByTestId('common-video-play-page')).toBeVisible({ timeout: 15_000 });
});

// The click itself waits up to 20 seconds for the cast button, which stands in for a separate
// visibility check.
screen('cast picker', async (page) => {
  await startPastWelcome(page);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('live-cast').click({ timeout: 20_000 });
  await expect(page.getByTestId('cast-picker')).toBeVisible();
  await settled(page);
});

// The remote control page opens only on a renderer found on the network: the casting lab's browser test
// reaches it (cast.e2e.ts); the preview's own server finds none here.
test.skip('remote control page: nothing serious or critical (needs a renderer; see cast.e2e.ts)', () => {});

/*
 * Checks the frame around the app's pages: the hand-over from the start-up gate to the full app,
 * what Escape closes, repeated taps, and focus from the keyboard. The hand-over tests watch the
 * page from an init script or hold back script requests on a promise that the test releases. The
 * others begin at the consent card or past the welcome advert. Where a page slides in, takesTaps
 * marks the moment it is ready, and only then are pages counted.
 */
import { expect, type Page, test } from '@playwright/test';

import { acceptConsent, alreadyAgreed, expectMainShell, startPastWelcome, takesTaps } from './support';

// Three Escapes have three different effects: the first closes the sheet, the second shows the
// exit notice, the third closes the app.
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
  // Checked once the sheet is gone: had the first Escape also counted toward leaving, the notice
  // would be up and the next one would close the app.
  await expect(page.getByText('再按一次退出')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('the hand-over to the app never shows the gate twice or not at all', async ({ page }) => {
  // Counted on every change of the page, from the first frame on.
  await page.addInitScript(() => {
    // `max` is the largest number of gates present at once, and `gaps` counts the observed changes
    // that left none after the first had appeared.
    const seen = { max: 0, gaps: 0, started: false };
    (window as unknown as { gateSeen: typeof seen }).gateSeen = seen;
    // The callback runs after a batch of changes and counts what the batch left behind, so a swap
    // done within one task is no gap. Counts of 0, 1, 1 give max 1 and gaps 0; 1, 0, 1 gives one
    // gap; 1, 2, 1 gives max 2. The document itself is observed because its elements do not exist
    // yet when the script runs.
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
  // Read only after the toast layer is there, so the counts span the hand-over. `started` shows
  // that the observer really saw a gate.
  expect(await page.evaluate(() => (window as unknown as { gateSeen: object }).gateSeen)).toEqual({
    max: 1,
    gaps: 0,
    started: true,
  });
});

/** The scripts the page itself names (the runtime and the start-up bundle); the rest are the app's chunks. */
async function startUpScripts(page: Page): Promise<Set<string>> {
  // Fetched as plain text, not opened, so no script runs before the caller has its route in place.
  // The captured src values are later compared with URL pathnames, which works for addresses
  // starting at the root, such as /_expo/static/js/web/a.js.
  const html = await (await page.request.get('/')).text();
  return new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
}

test('the consent card is interactive before the rest of the app has loaded', async ({ page }) => {
  // Hold back every script but the start-up one until the card has been used.
  let release!: () => void;
  // A promise's executor runs at once, so `release` is assigned before the next statement; the `!`
  // on its declaration tells the type checker so.
  const held = new Promise<void>((resolve) => (release = resolve));
  const startUp = await startUpScripts(page);
  const later: string[] = [];
  // Held requests wait on the same promise. One release lets them go together, and a script asked
  // for later passes straight through because the promise is already settled.
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const url = route.request().url();
    if (!startUp.has(new URL(url).pathname)) {
      // Kept to prove that something was in fact held back; with an empty list the checks on the
      // card would say nothing about loading order.
      later.push(url);
      await held;
    }
    await route.continue();
  });

  await page.goto('/');
  const agree = page.getByTestId('privacy-agree');
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await expect(agree).toHaveAttribute('aria-disabled', 'true');
  // Only the start-up scripts have been let through at this point, so they alone must handle the
  // tick and enable the agree button.
  await page.getByTestId('privacy-tick').click();
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  // the rest is still held back: its navigator and toast layer are not there
  expect(later.length).toBeGreaterThan(0);
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(0);

  release();
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(1);
  // taken over without losing the tick, and with one card only
  await expect(page.getByTestId('privacy-card')).toHaveCount(1);
  // The tick is not clicked again after the release, so an enabled button means the app took over
  // the state the start-up card had.
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  await agree.click();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

test('a tick made before the app has loaded carries over, and agreeing early waits for it', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Signals the other way round from `held`: the route handler tells the test that the first later
  // script has been requested. Further calls have no effect on a settled promise.
  let asked!: () => void;
  const holding = new Promise<void>((resolve) => (asked = resolve));
  const startUp = await startUpScripts(page);
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    const url = route.request().url();
    if (!startUp.has(new URL(url).pathname)) {
      asked();
      await held;
    }
    await route.continue();
  });
  await page.goto('/');
  // Both the tick and the agreement happen while the later scripts are held, so the start-up card
  // has to remember the agreement until the app can act on it.
  await acceptConsent(page);
  // agreed while the rest, which draws the welcome page, is asked for and held: nothing is lost, the
  // welcome page follows once it is in
  await holding;
  await expect(page.getByTestId('welcome-page')).toHaveCount(0);
  release();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expectMainShell(page);
  // The same key and value that alreadyAgreed writes to imitate a second start.
  expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('true');
});

test('the consent card works from the keyboard too', async ({ page }) => {
  await page.goto('/');
  const agree = page.getByTestId('privacy-agree');
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  // Focus is set directly, so this covers what the keys do and not the Tab order: Space ticks the
  // box and Enter presses the button.
  await page.getByTestId('privacy-tick').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('privacy-tick')).toHaveAttribute('aria-checked', 'true');
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');
  await agree.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('welcome-page')).toBeVisible();
});

test.describe('one tap, one page', () => {
  test('a feed card tapped twice opens one article page', async ({ page }) => {
    await startPastWelcome(page);
    const card = page.getByTestId('card-2');
    await expect(card).toBeVisible({ timeout: 15_000 });
    // two taps as quickly as they come, before the page has drawn anything in between
    await card.evaluate((el) => {
      // Both clicks are sent inside one task in the page. Two locator clicks would not do: the
      // second would first wait for the card to be clickable, and by then the new page may cover
      // it.
      for (let i = 0; i < 2; i++) (el as HTMLElement).click();
    });
    await takesTaps(page, 'article-detail-page'); // it has come in: a second one would be on its way by now
    await expect(page.getByTestId('article-detail-page')).toHaveCount(1);
  });

  test("a tap at once on the new page's back button does not close it", async ({ page }) => {
    await page.goto('/');
    const link = page.getByTestId('privacy-link-user-1');
    // where the document page's back button is, once
    await link.click();
    // Measured while the document page is open, since boundingBox gives null for an element that
    // is not visible.
    const back = (await page.getByTestId('document-back').boundingBox())!;
    await page.getByTestId('document-back').click();
    await expect(page.getByTestId('document-page')).toHaveCount(0);

    await link.click();
    // A raw mouse click at the button's centre, which unlike a locator click does not wait for the
    // page to settle. A box at x 10 with width 44 is hit at x 32.
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    // Waiting for the page to come in gives a wrongly accepted tap time to close it before the
    // count below.
    await takesTaps(page, 'document-back');
    await expect(page.getByTestId('document-page')).toHaveCount(1);
    // The same button must work once the page is in, so the early tap was ignored by timing and
    // not because the button is dead.
    await page.getByTestId('document-back').click();
    await expect(page.getByTestId('document-page')).toHaveCount(0);
  });

  test('Enter twice in the search field opens one results page', async ({ page }) => {
    await startPastWelcome(page);
    await page.getByTestId('hot-word-window').click();
    const input = page.getByTestId('search-input');
    await input.fill('跨海大桥');
    // two Enters as quickly as keys come, before the page has drawn anything in between
    await input.evaluate((el) => {
      // dispatchEvent runs its listeners before returning, so the second key arrives before the
      // first has led to a new drawing. The event has to bubble to reach listeners placed on an
      // ancestor of the field.
      for (let i = 0; i < 2; i++)
        el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await takesTaps(page, 'search-detail-back');
    await expect(page.getByTestId('search-detail-page')).toHaveCount(1);
    // One Back must lead to the search page; a second results page underneath would still be
    // counted here.
    await page.getByTestId('search-detail-back').click();
    await expect(page.getByTestId('search-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('search-input')).toBeVisible();
  });
});

test.describe('from the keyboard', () => {
  const focusedRole = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('role'));
  // closest also accepts the focused element itself, so focus on the dialog's own container
  // counts. With focus on the body it finds nothing and the result is false.
  const focusInDialog = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));

  test('the bottom tabs come first, show focus, and switch with Enter', async ({ page }) => {
    await startPastWelcome(page);
    await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });
    // from the start of the page, as a keyboard user arriving there
    await page.getByTestId('main-page').evaluate((e) => {
      // A tabindex of -1 lets a script focus the container without making it a Tab stop, so the
      // next Tab goes to the first control inside it.
      e.setAttribute('tabindex', '-1');
      (e as HTMLElement).focus();
    });
    await page.keyboard.press('Tab');
    expect(await focusedRole(page)).toBe('tab');
    await expect(page.getByTestId('main-tab-0')).toBeFocused();
    const ring = await page
      .getByTestId('main-tab-0')
      .evaluate((e) => getComputedStyle(e).outlineStyle + ' ' + getComputedStyle(e).outlineWidth);
    expect(ring).toBe('solid 2px');
    await expect(page.getByTestId('main-tab-0')).toHaveAttribute('aria-selected', 'true');
    // Each bottom tab is a Tab stop of its own: three presses go from tab 0 through 1 and 2 to 3.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('main-tab-3')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('user-page')).toBeVisible();
    await expect(page.getByTestId('main-tab-3')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('main-tab-0')).toHaveAttribute('aria-selected', 'false');
  });

  test('a sheet takes focus, keeps it, hides the page, and gives it back to its opener', async ({ page }) => {
    await startPastWelcome(page);
    const opener = page.getByTestId('home-channel-editor');
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('channel-editor')).toBeVisible();
    // Polled, because the sheet can be visible a moment before focus has moved into it.
    await expect.poll(() => focusInDialog(page)).toBe(true);
    // the page beneath is out of reach
    await expect(page.getByTestId('home-page').locator('xpath=ancestor::*[@inert]')).not.toHaveCount(0);
    // Enough presses to run past the end of a small sheet: with 8 stops, 25 presses go round three
    // times. Checking after each press catches focus that leaves for one step and returns.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInDialog(page)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('channel-editor')).toHaveCount(0);
    // The sheet was opened with this control focused, so closing it must put focus back there and
    // not on the body.
    await expect(opener).toBeFocused();
  });

  test('the refusal alert is an alert dialog named by its title, and its actions work from the keyboard', async ({
    page,
  }) => {
    await page.goto('/');
    const refuse = page.getByTestId('privacy-refuse');
    await refuse.focus();
    await page.keyboard.press('Enter');
    // Looked up by role and accessible name together, so the alert is only found if its title is
    // what names it.
    const alert = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(alert).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]')))
      .toBe(true);
    // The Back action must lie two stops after whatever in the alert took focus first; another
    // control added before it would change this count.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('alert-back')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(alert).toHaveCount(0);
    await expect(refuse).toBeFocused();
  });

  test('toasts are said by the reader: the toast layer is a live region', async ({ page }) => {
    await startPastWelcome(page);
    const layer = page.getByTestId('toast-top-layer');
    await expect(layer).toHaveAttribute('aria-live', 'polite');
    // No sheet is open, so this Escape brings up the exit notice. Its text is then searched inside
    // the layer, since a toast drawn elsewhere would not be announced by it.
    await page.keyboard.press('Escape');
    await expect(layer.getByText('再按一次退出')).toBeVisible();
  });
});

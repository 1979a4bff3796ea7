/*
 * Checks how the app looks and is laid out in a desktop window and in a phone-sized one, using
 * element boxes, computed styles and the fonts actually drawn. Most layout tests start at the
 * consent card through consentCard, measure with boxOf and compare with expectInside; those about
 * the main shell pass the consent gate first. The window is set by a describe block's options or
 * by resizing within a test, and expected sizes are derived from the frame or viewport in force.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { acceptConsent, expectMainShell, SHOTS } from './support';

/**
 * Serves both as the sign that the card's content has appeared and as the text sample for the font
 * checks.
 */
const TITLE = '用户协议和隐私政策提示';

/** A desktop browser window: mouse only, no touch, no phone user agent. */
const desktop = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
};

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(l: Locator): Promise<Box> {
  // asked again if the element went meanwhile (the app's navigator takes the start-up pages over)
  let b: Box | null = null;
  // boundingBox gives null for an element that is not visible, so the poll asks until there is a
  // box. It ends only with b set, which is what makes the non-null return below valid.
  await expect
    .poll(async () => {
      b = await l.boundingBox();
      return b !== null;
    }, 'element has a box')
    .toBe(true);
  return b!;
}

function expectInside(inner: Box, outer: Box, what: string) {
  // Absorbs fractional layout: against an outer right edge of 412, an inner edge at 412.4 passes
  // and one at 412.6 fails.
  const slack = 0.5;
  expect(inner.x, `${what}: left`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what}: top`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${what}: right`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${what}: bottom`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

/** The consent card once its content has appeared. */
async function consentCard(page: Page): Promise<Locator> {
  await page.goto('/');
  await expect(page.getByText(TITLE)).toBeVisible();
  return page.getByTestId('privacy-card');
}

/** The fonts the browser really drew an element's own text with (DevTools protocol). */
async function platformFonts(page: Page, target: Locator) {
  // The DevTools session has node ids of its own and cannot take a Playwright locator, so a
  // temporary attribute lets both sides point at the same element.
  await target.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Order matters: the CSS domain needs the DOM domain enabled, and the query needs the root id
    // from getDocument.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    // The protocol answers a query without a match with id 0.
    expect(nodeId, 'probe found').toBeGreaterThan(0);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    // Removed even after a failure: the query takes the first match, so a leftover attribute could
    // make a later probe on the same page measure the wrong element.
    await target.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

test.describe('in a desktop window of 1280 × 800', () => {
  test.use(desktop);

  test('the app is drawn in a centred phone-sized frame, and the consent gate passes with the mouse', async ({
    page,
  }) => {
    const card = await consentCard(page);
    const frame = await boxOf(page.getByTestId('app-frame'));
    // phone-sized and phone-shaped, fitted to the window's height, in the middle of the window
    expect(frame.height).toBeLessThanOrEqual(800);
    expect(frame.height).toBeGreaterThan(700);
    expect(frame.width).toBeGreaterThanOrEqual(320);
    expect(frame.width).toBeLessThanOrEqual(412);
    // The ratio is about 0.450, held to within 0.005. A frame 800 high would be about 360 wide,
    // inside the range above.
    expect(frame.width / frame.height).toBeCloseTo(412 / 915, 2);
    // 640 and 400 are the centre of the 1280 × 800 window.
    expect(Math.abs(frame.x + frame.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect(Math.abs(frame.y + frame.height / 2 - 400)).toBeLessThanOrEqual(1);

    // the design units follow the frame: the card is 0.8 of the frame's width, not of the window's
    await expect.poll(async () => (await boxOf(card)).width).toBeCloseTo(0.8 * frame.width, 0);
    for (const id of ['privacy-card', 'privacy-tick', 'privacy-agree', 'privacy-refuse']) {
      expectInside(await boxOf(page.getByTestId(id)), frame, id);
    }
    await page.screenshot({ path: `${SHOTS}/desktop-consent.png` });

    await acceptConsent(page);
    await expectMainShell(page);
    const bar = await boxOf(page.getByTestId('main-tab-bar'));
    // The frame was measured on the consent page, so this also shows that the main shell sits in
    // the same place.
    expectInside(bar, frame, 'tab bar');
    expect(bar.width).toBeCloseTo(frame.width, 0);
    await page.screenshot({ path: `${SHOTS}/desktop-main.png` });
  });

  test('a large window gets a frame of the phone itself, and resizing keeps the page as it was', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await consentCard(page);
    const frame = page.getByTestId('app-frame');
    // 1080 px of height would leave room for more, but the frame stops at 412 × 915 and is not
    // scaled up.
    expect(await boxOf(frame)).toEqual(expect.objectContaining({ width: 412, height: 915 }));

    await page.getByTestId('privacy-tick').click();
    // The button is enabled only by the tick, so its state tells later whether the page survived
    // the resizing; a page built afresh would have lost the tick.
    await expect(page.getByTestId('privacy-agree')).not.toHaveAttribute('aria-disabled', 'true');
    // down to a phone's window and back: the frame comes and goes, the tick stays
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await boxOf(frame)).width).toBe(412);
    expect((await boxOf(frame)).x).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The frame is fitted to a height of 800 again, which makes it about 360 wide.
    await expect.poll(async () => (await boxOf(frame)).width).toBeLessThan(412);
    await expect(page.getByTestId('privacy-agree')).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByTestId('privacy-agree').click();
    await expectMainShell(page);
  });
});

test('in a phone-sized window the app fills it, and the consent gate passes by touch', async ({ page }) => {
  const viewport = page.viewportSize()!;
  // States the precondition: the configured default viewport must be a phone's, since this test
  // sets none.
  expect(viewport.width).toBeLessThanOrEqual(600);
  await consentCard(page);
  expect(await boxOf(page.getByTestId('app-frame'))).toEqual({
    x: 0,
    y: 0,
    width: viewport.width,
    height: viewport.height,
  });
  await expect
    .poll(async () => (await boxOf(page.getByTestId('privacy-card'))).width)
    .toBeCloseTo(0.8 * viewport.width, 0);
  // tap sends touch events and needs a context with touch enabled, unlike the click used in the
  // desktop tests.
  await page.getByTestId('privacy-tick').tap();
  await page.getByTestId('privacy-agree').tap();
  await expectMainShell(page);
  await page.screenshot({ path: `${SHOTS}/phone-main.png` });
});

test('the page is Simplified Chinese and draws its Chinese in the SC face', async ({ page }) => {
  await consentCard(page);
  // Browsers use the language to choose between regional forms of the same Han character.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  // the title, and a paragraph with full-width punctuation, are drawn by Noto Sans CJK SC alone
  for (const target of [
    page.getByText(TITLE),
    page.getByText(/感谢您使用岚屿影音。为保护您的个人信息安全/),
  ]) {
    const fonts = await platformFonts(page, target);
    // Needed before the comparison below, which would hold for two empty lists.
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.map((f) => f.familyName)).toEqual(fonts.map(() => 'Noto Sans CJK SC'));
  }
  const titleFonts = await platformFonts(page, page.getByText(TITLE));
  // The title has 11 characters, so the glyph counts must add up to 11. Spreading the string
  // counts code points rather than UTF-16 units.
  expect(titleFonts.reduce((n, f) => n + f.glyphCount, 0)).toBe([...TITLE].length);
  // the theme face is asked for first and falls through
  expect(await page.getByText(TITLE).evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(
    /^"?Alibaba"?, "?Noto Sans CJK SC"?/,
  );
});

test('an icon keeps its icon font while the labels beside it take the app face', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expectMainShell(page);
  // Gathers the family of every element inside the tab, because the icon's own element has no test
  // id to ask for.
  const families = await page
    .getByTestId('main-tab-0')
    .evaluate((tab) => [...tab.querySelectorAll('*')].map((e) => getComputedStyle(e).fontFamily));
  expect(families.some((f) => /ionicons/i.test(f))).toBe(true);
  const label = page.getByTestId('main-tab-0').getByText('首页', { exact: true });
  // Anchored at the start: the app face must come first in the list, not merely appear among the
  // fallbacks.
  expect(await label.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Alibaba"?,/);
});

test('the favicon is served and linked', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const ico = await request.get('/favicon.ico');
  expect(ico.status()).toBe(200);
  expect(ico.headers()['content-type']).toBe('image/x-icon');
  const body = await ico.body();
  // an ICO header (reserved 0, type 1) holding the 48, 32 and 16 px pictures
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  // The header's numbers are two bytes each, low byte first, so type 1 reads as 1, 0 above and the
  // picture count sits at offset 4.
  expect(body.readUInt16LE(4)).toBe(3);
  const png = await request.get('/icon-192.png');
  expect(png.status()).toBe(200);
  expect(png.headers()['content-type']).toBe('image/png');
});

// The consent page and the main shell are being finished beside this file; these wait for them.
test.describe('consent card and tab bar details', () => {
  // The empty options leave the configured phone settings in force; the desktop entry overrides
  // them for its own block.
  for (const [name, use] of [
    ['phone', {}],
    ['desktop', desktop],
  ] as const) {
    test.describe(`in a ${name} window`, () => {
      test.use(use);

      test('a bracketed title never breaks inside its brackets', async ({ page }) => {
        await consentCard(page);
        for (const label of ['《用户协议》', '《隐私政策》']) {
          const links = page.getByText(label, { exact: true });
          // all() does not wait and may return an empty list, in which case the loop would check
          // nothing; the count rules that out.
          expect(await links.count()).toBe(3);
          for (const link of await links.all()) {
            // An inline element has one rectangle per line it occupies. Tops of 300.2 and 300.4
            // both round to 300 and count as one line, while 300 and 322 count as two. Rectangles
            // without width are left out because they show no text.
            const lines = await link.evaluate((el) => {
              const tops = [...el.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top));
              return new Set(tops).size;
            });
            expect(lines, `${label} on one line`).toBe(1);
          }
        }
      });

      test('the tick is a touch target of at least 44 × 44 inside the card', async ({ page }) => {
        const card = await consentCard(page);
        const tick = await boxOf(page.getByTestId('privacy-tick'));
        expect(tick.width).toBeGreaterThanOrEqual(44);
        expect(tick.height).toBeGreaterThanOrEqual(44);
        expectInside(tick, await boxOf(card), 'tick');
      });
    });
  }

  test('the selected tab of the main shell is told to screen readers', async ({ page }) => {
    await page.goto('/');
    await acceptConsent(page);
    await expectMainShell(page);
    // the shell's own bar: the live tab has tabs of its own
    const selected = page.getByTestId('main-tab-bar').getByRole('tab', { selected: true });
    // The locator is evaluated anew at each use, so after the click it finds the newly selected
    // tab. A count of 1 both times means that the old tab gives up its selection.
    await expect(selected).toHaveCount(1);
    await expect(selected).toContainText('首页');
    await page.getByTestId('main-tab-2').click();
    await expect(selected).toHaveCount(1);
    await expect(selected).toContainText('5G NR直播');
  });
});

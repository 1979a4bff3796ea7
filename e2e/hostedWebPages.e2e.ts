import { expect, test, type Frame, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { alreadyAgreed, deviceIdOf, expectMainShell, frameAt, SHOTS, takesTaps } from './support';

// The hosted feature pages inside the app, as a user meets them: the second tab's page told the device,
// the page it opens, the sign-in prompt, and the same page from an origin the app does not trust.

const port = Number(process.env.E2E_PORT ?? 8091);

/** The frame whose address starts with `prefix`, once it is there. */
/** Starts the app at `base`, past the welcome advert, on the second tab; returns the device id it uses. */
async function openFeatureTab(page: Page, base = ''): Promise<string> {
  await alreadyAgreed(page);
  const id = deviceIdOf(page);
  await page.goto(`${base}/`);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('main-tab-1').click();
  return id;
}

const origin = `http://127.0.0.1:${port}`;
const FEATURE = `${origin}/appweb/feature/index.html`;
const SECOND = `${origin}/appweb/feature/second.html`;

test('the feature tab is told the device once loaded, and back on it goes to the shell', async ({ page }) => {
  const deviceId = await openFeatureTab(page);
  const frame = await frameAt(page, FEATURE);
  await expect(frame.locator('#status')).toHaveAttribute('data-state', 'shown', { timeout: 10_000 });
  await expect(frame.locator('#device-id')).toHaveText(await deviceId);
  // device first, then the page data (empty on the tab), then the top inset
  await expect(frame.locator('#received')).toHaveAttribute(
    'data-args',
    JSON.stringify(['loadData', await deviceId, '', '0.0']),
  );
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  await page.screenshot({ path: `${SHOTS}/hosted-feature-tab.png` });

  // Escape inside the page is the back action: the tab is not left, the shell counts toward closing
  await frame.locator('h1').click();
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(page.getByTestId('general-html-page')).toBeVisible();
});

test('"toGeneralHtmlPage" opens a second page with its bar, cover and data; its back control closes it', async ({
  page,
}) => {
  const deviceId = await openFeatureTab(page);
  const frame = await frameAt(page, FEATURE);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  await frame.locator('#btn-general').click();
  await expect(frame.locator('#reply')).toHaveText('flutter给js的数据');

  const bar = page.getByTestId('general-app-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText('活动详情')).toBeVisible();
  const gradient = await page
    .getByTestId('general-app-bar-gradient')
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(gradient).toBe('linear-gradient(to right, rgb(238, 28, 27), rgb(255, 122, 69))');

  const second = await frameAt(page, SECOND);
  await expect(second.locator('#page-data')).toHaveText('活动详情：第三届岚屿广场舞大赛', {
    timeout: 10_000,
  });
  await expect(second.locator('#device-id')).toHaveText(await deviceId);
  await expect(page.getByTestId('general-loading')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/hosted-second-page.png` });

  // the page's own "返回" is "returnPage"; the bar's back control closes it as well
  await page.getByTestId('general-back').click();
  await expect(page.getByTestId('general-app-bar')).toHaveCount(0);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(SECOND))).toBe(false);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('"returnPage" closes the opened page; pictures and videos open their pages', async ({ page }) => {
  await openFeatureTab(page);
  const frame = await frameAt(page, FEATURE);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  await frame.locator('#btn-general').click();
  const second = await frameAt(page, SECOND);
  await expect(second.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  await takesTaps(page, 'general-back');
  await second.locator('#btn-return').click();
  await expect(page.getByTestId('general-app-bar')).toHaveCount(0);

  await frame.locator('#btn-preview-image').click();
  await expect(page.getByTestId('gallery')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('gallery')).toHaveCount(0);

  await frame.locator('#btn-video').click();
  await expect(page.getByTestId('common-video-play-page')).toBeVisible();
});

test('with the sign-in flag while signed out the prompt appears; "去登录" lands on the user tab', async ({
  page,
}) => {
  await openFeatureTab(page);
  const frame = await frameAt(page, FEATURE);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');

  await frame.locator('#btn-general-login').click();
  const prompt = page.getByTestId('cupertino-alert');
  await expect(prompt.getByText('提示')).toBeVisible();
  await expect(prompt.getByText('您还未登录，是否去登录？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/hosted-sign-in-prompt.png` });
  await page.getByTestId('sign-in-cancel').click();
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('general-html-page')).toBeVisible();

  await frame.locator('#btn-general-login').click();
  await page.getByTestId('sign-in-confirm').click();
  await expect(page.getByTestId('user-page')).toBeVisible();
  await expect(page.getByTestId('main-tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('general-app-bar')).toHaveCount(0);
});

test.describe('a page from an origin the app does not trust', () => {
  // The same server reached as localhost while the app runs on 127.0.0.1.
  const elsewhere = `http://localhost:${port}/appweb/feature/index.html`;

  // The host's line when the second's call into the page is held back.
  const withheld = 'web view script not run: the page showing is not trusted';
  const hostLines = (page: Page): string[] => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    return lines;
  };

  /** What a page there can see of the app, once the call a trusted page gets a second after loading is held back. */
  async function expectCutOff(page: Page, frame: Frame, lines: string[]): Promise<void> {
    await expect(frame.locator('h1')).toBeVisible();
    await expect.poll(() => lines.includes(withheld), { timeout: 5000 }).toBe(true);
    await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'waiting');
    await expect(frame.locator('#device-id')).toHaveText('—');
    await expect(frame.locator('#status')).toHaveAttribute('data-state', 'waiting');
    expect(await frame.evaluate(() => 'appBridge' in window)).toBe(false);
    // its commands go nowhere
    await frame.locator('#btn-general').click();
    await expect(frame.locator('#reply')).toHaveAttribute('data-state', 'none');
    await expect(page.getByTestId('general-app-bar')).toHaveCount(0);
  }

  test('a page opened by a trusted one shows without the bridge or the device, and can be left', async ({
    page,
  }) => {
    const lines = hostLines(page);
    await openFeatureTab(page);
    const frame = await frameAt(page, FEATURE);
    await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
    const args = ['toGeneralHtmlPage', elsewhere, '不该收到', 'false', 'false', '100', '', '', ''].concat([
      'false',
      '1890ff',
      '',
      'true',
      'callJsFuc',
      'false',
    ]);
    const reply = await frame.evaluate(
      (a) =>
        (
          window as unknown as { appBridge: { callHandler(...x: unknown[]): Promise<unknown> } }
        ).appBridge.callHandler('appWebCMD', ...a),
      args,
    );
    expect(reply).toBe('flutter给js的数据');
    const other = await frameAt(page, elsewhere);
    await expectCutOff(page, other, lines);
    await page.screenshot({ path: `${SHOTS}/hosted-untrusted-origin.png` });
    // isAllowBack "false", but no trusted page ever loaded there: back still leaves it
    // (keys typed inside a frame of another origin never reach the app: the app takes the focus back)
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect.poll(() => page.frames().some((f) => f.url().startsWith(elsewhere))).toBe(false);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test.describe('as the home page of the app-open record', () => {
    let srv: { url: string; close(): Promise<void> };
    test.beforeAll(async () => {
      srv = await startServer({
        port: 0,
        distDir: process.env.E2E_DIST ?? 'dist',
        log: () => {},
        overrides: {
          fixtures: {
            appopen: {
              showtype: 'image',
              fileurl: '{base}/media/ad/welcome.jpg',
              showtime: 5,
              homehtmlurl: elsewhere,
            },
          },
        },
      });
    });
    test.afterAll(() => srv.close());

    // The home page's origin is one the app trusts; in the preview its frame is out of the app's reach.
    test('the tab shows it, unreached', async ({ page }) => {
      const lines = hostLines(page);
      await openFeatureTab(page, srv.url);
      await expectCutOff(page, await frameAt(page, elsewhere), lines);
    });
  });
});

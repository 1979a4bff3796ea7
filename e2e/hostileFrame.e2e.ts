import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { featureTabWithBridge, frameAt, SHOTS } from './support';

// A page of another origin, on a server of its own, that tries on a tap to take the app over: navigate the
// top window (by script and by a link), open a window, and show a dialog. The app stays where it was.

const port = Number(process.env.E2E_PORT ?? 8091);
const APP = `http://127.0.0.1:${port}`;
const FEATURE = `${APP}/appweb/feature/index.html`;

const HOSTILE = (origin: string) => `<!doctype html><meta charset="utf-8"><title>hostile</title>
<h1 id="title">点这里</h1>
<button id="go" style="font-size:40px">go</button>
<a id="link" href="${origin}/taken" target="_top" style="font-size:40px">link</a>
<script>
document.getElementById('go').addEventListener('click', function () {
  var r = {};
  try { top.location = '${origin}/taken'; r.top = 'set'; } catch (e) { r.top = 'refused'; }
  try { r.popup = window.open('${origin}/popup') ? 'opened' : 'blocked'; } catch (e) { r.popup = 'refused'; }
  try { r.alert = String(alert('over the app')); } catch (e) { r.alert = 'refused'; }
  try { r.confirm = String(confirm('over the app')); } catch (e) { r.confirm = 'refused'; }
  document.body.setAttribute('data-result', JSON.stringify(r));
});
</script>`;

let server: Server;
let hostile: string;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(req.url?.startsWith('/page') ? HOSTILE(hostile) : '<h1>taken</h1>');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.2', r));
  hostile = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((r) => server.close(() => r())));

const sandboxOf = (page: Page, src: string) =>
  page.evaluate(
    (s) => [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith(s))?.getAttribute('sandbox'),
    src,
  );

for (const way of ['opened by the bridge', 'reached by the trusted page itself'] as const) {
  test(`a hostile page ${way} cannot navigate the app, open a window or show a dialog`, async ({ page }) => {
    const dialogs: string[] = [];
    const popups: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.context().on('page', (p) => popups.push(p.url()));
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));

    const feature = await featureTabWithBridge(page);
    expect(await sandboxOf(page, FEATURE)).toBe('allow-scripts allow-same-origin allow-forms');
    const target = `${hostile}/page`;
    if (way === 'opened by the bridge') {
      const args = ['toGeneralHtmlPage', target, '', 'true', 'false', '100', '', '', '', 'false'];
      await feature.evaluate(
        (a) =>
          (
            window as unknown as { appBridge: { callHandler(...x: unknown[]): Promise<unknown> } }
          ).appBridge.callHandler('appWebCMD', ...a, '1890ff', '', 'true', 'callJsFuc', 'false'),
        args,
      );
      await expect(page.getByTestId('general-html-page')).toHaveCount(2);
      // the new page has come in: until then it takes no taps
      await page.getByTestId('general-html-page').last().click({ trial: true });
    } else {
      await feature.evaluate((u) => (location.href = u), target);
    }
    const frame = await frameAt(page, target);
    await expect(frame.locator('#go')).toBeVisible();
    // given an address of another origin the frame gets the stricter flags; moved there by the page, it
    // keeps those of the trusted page, which allow none of this either
    expect(await sandboxOf(page, way === 'opened by the bridge' ? target : FEATURE)).toBe(
      way === 'opened by the bridge'
        ? 'allow-scripts allow-same-origin'
        : 'allow-scripts allow-same-origin allow-forms',
    );

    await frame.locator('#go').click();
    await expect(frame.locator('body')).toHaveAttribute('data-result', /.+/);
    const result = JSON.parse((await frame.locator('body').getAttribute('data-result'))!) as Record<
      string,
      string
    >;
    expect(result.top).toBe('refused');
    expect(result.popup).toBe('blocked');
    // dialogs are ignored: alert returns nothing, confirm says no
    expect(result.alert).toBe('undefined');
    expect(result.confirm).toBe('false');
    await frame.locator('#link').click();
    // the browser says it refused: the sign that the link has been dealt with
    await expect
      .poll(() => consoleLines.filter((l) => /allow-top-navigation/.test(l)).length)
      .toBeGreaterThan(0);

    // the link went nowhere: the page is still there to answer, and the app is where it was
    await expect(frame.locator('#title')).toHaveText('点这里');
    expect(await frame.evaluate(() => location.href)).toBe(target);
    expect(page.url()).toBe(`${APP}/`);
    await expect(page.getByTestId('general-html-page')).toHaveCount(way === 'opened by the bridge' ? 2 : 1);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    await page.screenshot({
      path: `${SHOTS}/hostile-frame-${way === 'opened by the bridge' ? 'opened' : 'moved'}.png`,
    });
  });
}

import { expect, test, type Frame, type Page } from '@playwright/test';

import { startServer } from '../server/app';
import { alreadyAgreed, expectMainShell, SHOTS } from './support';

// What the web view seam does on its own, seen through the second tab's feature page: the bridge on
// every trusted document and on none elsewhere, the frame's events reaching the app, and no headers.

let srv: { url: string; close(): Promise<void> };
let port: string;

test.beforeAll(async () => {
  srv = await startServer({
    port: 0,
    distDir: process.env.E2E_DIST ?? 'dist',
    pageHeaders: true,
    log: () => {},
  });
  port = new URL(srv.url).port;
});
test.afterAll(() => srv.close());

type BridgeWindow = Window & {
  appBridge?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
};

async function openFeatureTab(page: Page): Promise<Frame> {
  await alreadyAgreed(page);
  await page.goto(srv.url + '/');
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('main-tab-1').click();
  return featureFrame(page, '/appweb/feature/index.html');
}

/** The frame showing this path on the app's origin, once its page has been told the bridge is there. */
async function featureFrame(page: Page, path: string, origin = srv.url): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((f) => f.url().startsWith(origin + path)), { timeout: 15_000 })
    .toBe(true);
  return page.frames().find((f) => f.url().startsWith(origin + path))!;
}

const callFrom = (frame: Frame, handler: string, ...args: unknown[]) =>
  frame.evaluate(
    ([h, a]) => (window as BridgeWindow).appBridge!.callHandler(h as string, ...(a as unknown[])),
    [handler, args] as const,
  );

test('the bridge is on the feature page and again on each document the frame moves to', async ({ page }) => {
  const frame = await openFeatureTab(page);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  expect(await callFrom(frame, 'appWebCMD', 'no-such-word')).toBe('flutter给js的数据');
  expect(await callFrom(frame, 'appwebCMD', 'returntopage')).toBeUndefined();
  // A bad argument fails inside the handler: nothing comes back.
  expect(await callFrom(frame, 'appWebCMD', 'previewImage', 'not a list', 'x')).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/webview-feature.png` });

  // The page moves the frame to another document: the new one gets a bridge of its own, and the old
  // document's bridge, kept where it survives, reaches nothing.
  await frame.evaluate(() => {
    (parent as unknown as { kept: unknown }).kept = (window as BridgeWindow).appBridge;
    location.href = '/appweb/feature/second.html';
  });
  const second = await featureFrame(page, '/appweb/feature/second.html');
  await expect(second.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  expect(await callFrom(second, 'appWebCMD', 'no-such-word')).toBe('flutter给js的数据');
  const kept = await page.evaluate(() =>
    (window as unknown as { kept: NonNullable<BridgeWindow['appBridge']> }).kept.callHandler(
      'appWebCMD',
      'x',
    ),
  );
  expect(kept).toBeUndefined();

  // A frame inside the page, on the same origin, is never given one: not by the time it has loaded, nor
  // once the host has answered a later call of the page around it.
  await second.evaluate(async () => {
    const f = document.createElement('iframe');
    f.id = 'inner';
    f.src = '/appweb/feature/second.html?inner';
    document.body.appendChild(f);
    await new Promise((r) => f.addEventListener('load', r));
  });
  const innerBridge = () =>
    second.evaluate(
      () =>
        typeof ((document.getElementById('inner') as HTMLIFrameElement).contentWindow as BridgeWindow)
          .appBridge,
    );
  expect(await innerBridge()).toBe('undefined');
  expect(await callFrom(second, 'appWebCMD', 'no-such-word')).toBe('flutter给js的数据');
  expect(await innerBridge()).toBe('undefined');

  // An address change inside the same document keeps its bridge working.
  await second.evaluate(() => (location.hash = '#/moved'));
  expect(await callFrom(second, 'appWebCMD', 'no-such-word')).toBe('flutter给js的数据');
});

test('the same page served from another origin loads and shows, and reaches no handler', async ({ page }) => {
  const frame = await openFeatureTab(page);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  const elsewhere = `http://localhost:${port}`;
  await frame.evaluate((u) => (location.href = u + '/appweb/feature/index.html'), elsewhere);
  const foreign = await featureFrame(page, '/appweb/feature/index.html', elsewhere);
  await expect(foreign.locator('h1')).toBeVisible();
  await expect(foreign.locator('#bridge-state')).toHaveAttribute('data-state', 'waiting');
  expect(await foreign.evaluate(() => typeof (window as BridgeWindow).appBridge)).toBe('undefined');
  // Its own try at the host's window is refused by the browser.
  expect(
    await foreign.evaluate(() => {
      try {
        return typeof (parent as BridgeWindow).appBridge;
      } catch {
        return 'refused';
      }
    }),
  ).toBe('refused');
  // The button that would open a page sends nothing: no second page appears.
  await foreign.locator('#btn-general').click();
  // (the page tells it found no bridge to send through: nothing of it is on its way to the app)
  await expect(foreign.locator('#reply')).toHaveAttribute('data-state', 'none');
  await expect(page.getByTestId('general-html-page')).toHaveCount(1);
  // Nor does the host's loadData reach it.
  await expect(foreign.locator('#status')).toHaveAttribute('data-state', 'waiting');
});

test('keys and pointers inside the frame reach the app; an iframe sends no identity headers', async ({
  page,
}) => {
  const frame = await openFeatureTab(page);
  await expect(frame.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');

  // Pointer, mouse and touch events inside the frame arrive at the host, in the host's coordinates.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    const types = ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'mousemove', 'mouseup'];
    for (const t of types)
      document.addEventListener(t, (e) => {
        const p = e as MouseEvent;
        seen.push(`${p.type} ${Math.round(p.clientX)},${Math.round(p.clientY)}`);
      });
    for (const t of ['touchstart', 'touchmove', 'touchend'])
      document.addEventListener(t, (e) => {
        const c = (e as TouchEvent).changedTouches[0];
        seen.push(`${e.type} ${Math.round(c.clientX)},${Math.round(c.clientY)}`);
      });
  });
  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
  // On the heading: a picture would start a drag of its own instead.
  const box = (await frame.locator('h1').boundingBox())!;
  const x = Math.round(box.x + 20);
  const y = Math.round(box.y + box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y, { steps: 2 });
  await page.mouse.up();
  const mouse = await seen();
  for (const e of [`pointerdown ${x},${y}`, `mousedown ${x},${y}`, `pointermove ${x + 40},${y}`])
    expect(mouse).toContain(e);
  expect(mouse.filter((e) => e.startsWith('mousemove')).pop()).toBe(`mousemove ${x + 40},${y}`);
  expect(mouse.some((e) => e.startsWith('pointerup'))).toBe(true);
  expect(mouse.some((e) => e.startsWith('mouseup'))).toBe(true);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', tx: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: tx, y, id: 1 }],
    });
  await touch('touchStart', x);
  await touch('touchMove', x + 30);
  await touch('touchMove', x + 60);
  await touch('touchEnd', x + 60);
  const touches = await seen();
  expect(touches).toContain(`touchstart ${x},${y}`);
  expect(touches).toContain(`touchmove ${x + 60},${y}`);
  expect(touches).toContain(`touchend ${x + 60},${y}`);

  // Escape inside an opened page's frame is the app's back: the page closes.
  await frame.locator('#btn-general').click();
  await expect(page.getByTestId('general-html-page')).toHaveCount(2);
  const second = await featureFrame(page, '/appweb/feature/second.html');
  await expect(second.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
  await second.locator('h1').click();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('general-html-page')).toHaveCount(1);

  const log = (await (await fetch(`${srv.url}/__dev/pageheaders`)).json()) as {
    requests: { path: string; dest: string | null; identity: Record<string, string> }[];
  };
  const loads = log.requests.filter((r) => r.path.startsWith('/appweb/feature/index.html'));
  expect(loads.length).toBeGreaterThan(0);
  expect(loads[0].dest).toBe('iframe');
  for (const r of loads) expect(r.identity).toEqual({});
});

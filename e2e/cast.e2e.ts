import * as fs from 'node:fs';
import * as path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, devices, expect, test, type Page } from '@playwright/test';

import { createLab, labUnavailableReason, type Lab } from '../scripts/castLab';
import { SHOTS } from './support';

// Casting from the web preview through the development server's relay, against the lab renderer
// (gmediarender in a network namespace). The server and the browser run in the client's namespace.
const reason = labUnavailableReason();
test.skip(reason !== undefined, `lab casting: ${reason}`);
test.setTimeout(150_000);

let lab: Lab | undefined;

/** Serious and critical axe findings inside the element with `testID`, as "rule: target" lines. */
async function axeFindings(page: Page, testID: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(`[data-testid="${testID}"]`).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}
test.afterAll(async () => {
  await lab?.destroy();
});

test('the preview picker lists the lab renderer through the relay, stays under the remote, and the remote plays, pauses, seeks ±10 and stops it', async () => {
  lab = createLab();
  const name = `PreviewTV-${process.pid}`;
  await lab.startRenderer(name);
  // One live channel whose stream the renderer can play too.
  const overrides = path.join(lab.dir, 'overrides.json');
  fs.writeFileSync(
    overrides,
    JSON.stringify({
      fixtures: {
        livechannels: {
          '1': [
            {
              name: '实验频道',
              chid: 101,
              chcode: 'lab',
              playurl: '{base}/media/video/long.webm',
              ishd: true,
            },
          ],
        },
      },
    }),
  );
  const url = await lab.startAppServer(process.env.E2E_DIST ?? 'dist', overrides);
  const browser = await chromium.launch({
    executablePath: lab.chromiumInClient(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const position = async () => {
    const r = await lab!.cast(['position', '--device', name]);
    return r.stdout.trim().split(' / ')[0];
  };
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript(() => window.localStorage.setItem('isAgree', 'true'));
    await page.goto(`${url}/`);
    await page.getByTestId('welcome-skip').click();
    await page.getByTestId('main-tab-2').click();
    await expect(page.getByTestId('live-cast')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('live-cast').click();
    await expect(page.getByTestId('cast-picker')).toBeVisible();
    // The first search answers are read 6 s after the search starts.
    const row = page.getByText(name, { exact: true });
    await expect(row).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/cast-picker.png` });
    expect(await axeFindings(page, 'cast-picker')).toEqual([]);
    // The row is a button read by what it shows, its device's name first.
    await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
    await row.click();
    await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('正在播放：', { exact: false })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/cast-remote.png` });
    expect(await axeFindings(page, 'remote-page')).toEqual([]);
    for (const label of ['返回', '停止', '暂停', '快退10秒', '快进10秒'])
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();

    // Back from the remote page: the live panel's sheet is still there, listing the renderer.
    await page.getByTestId('remote-back').click();
    await expect(page.getByTestId('remote-page')).toBeHidden({ timeout: 10_000 });
    await expect(page.getByTestId('cast-picker')).toBeVisible();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByTestId('remote-page')).toBeVisible({ timeout: 15_000 });

    // The renderer plays what the preview played: its position moves.
    await expect.poll(position, { timeout: 20_000, intervals: [1000] }).not.toBe('0:00:00');
    const first = await position();
    await expect.poll(position, { timeout: 10_000, intervals: [1000] }).not.toBe(first);

    await page.getByTestId('remote-centre').click();
    await expect(page.getByText('已暂停：', { exact: false })).toBeVisible({ timeout: 10_000 });
    const paused = await position();
    await page.waitForTimeout(2000);
    expect(await position()).toBe(paused);

    // Seek ±10 from the renderer's own position.
    const seconds = (t: string) => t.split(':').reduce((acc, p) => acc * 60 + Number(p), 0);
    await page.getByTestId('remote-right').click();
    await expect.poll(async () => seconds(await position()), { timeout: 10_000 }).toBe(seconds(paused) + 10);
    await page.getByTestId('remote-left').click();
    await expect.poll(async () => seconds(await position()), { timeout: 10_000 }).toBe(seconds(paused));

    await page.getByTestId('remote-power').click();
    await expect(page.getByTestId('remote-page')).toBeHidden({ timeout: 10_000 });
    // After the power button too the sheet is still open; closed, the live panel shows again.
    await expect(page.getByTestId('cast-picker')).toBeVisible();
    await expect(row).toBeVisible();
    await page.getByTestId('cast-close').click();
    await expect(page.getByTestId('cast-picker')).toBeHidden();
    await expect(page.getByTestId('live-cast')).toBeVisible();
    // Stopped: the position holds.
    const stopped = await position();
    await page.waitForTimeout(2000);
    expect(await position()).toBe(stopped);
  } finally {
    await browser.close();
  }
});

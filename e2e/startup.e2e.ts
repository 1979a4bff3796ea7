/*
 * Follows the app's start from the consent card through the welcome advert to the main shell,
 * along with leaving the app and a start on a registered device. Tests of the first start give
 * consent on the card, while the rest store it beforehand with alreadyAgreed, which must precede
 * the navigation. Most use the common server; those that need another app-open record or a failing
 * one start a server of their own and close it in a finally block.
 */
import { expect, test } from '@playwright/test';

import {
  acceptConsent,
  alreadyAgreed,
  deviceIdOf,
  expectMainShell,
  serverWith,
  SHOTS,
  smallTargets,
} from './support';

test('a first start asks for consent over the welcome picture', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('index-page')).toBeVisible();
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await expect(page.getByText(/感谢您使用岚屿影音。为保护您的个人信息安全/)).toBeVisible();
  await expect(page.getByText(/在您使用岚屿影音的服务前，请务必仔细阅读/)).toBeVisible();
  await expect(page.getByText('我已阅读并同意')).toBeVisible();
  const agree = page.getByTestId('privacy-agree');
  await expect(agree).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: `${SHOTS}/consent.png` });
  // once the card has grown to its size
  await expect.poll(() => smallTargets(page.getByTestId('privacy-card'))).toEqual([]);

  await page.getByTestId('privacy-tick').click();
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');

  // The refusal alert is opened and dismissed with the box already ticked, so the enabled agree
  // button afterwards shows that the detour kept the tick.
  await page.getByText('不同意').click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('确定退出应用吗？')).toBeVisible();
  await page.getByText('返回查看').click();
  await expect(page.getByText('温馨提示')).toBeHidden();
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');

  // The link text occurs both in the card's body and in its tick line, and a click needs a single
  // match, hence first() here and last() below.
  await page.getByText('《用户协议》').first().click();
  await expect(page.getByTestId('document-page')).toBeVisible();
  // Limited to the document page and exact, because the consent card's title and links contain the
  // same words.
  await expect(page.getByTestId('document-page').getByText('用户协议', { exact: true })).toBeVisible();
  // Only the end of the address is matched, which leaves the host and port open.
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/appweb\/UserProtocol\.html$/);
  await page.getByTestId('document-back').click();
  await expect(page.getByTestId('document-page')).toHaveCount(0);
  await expect(page.getByText('用户协议和隐私政策提示')).toBeVisible();
  await expect(agree).not.toHaveAttribute('aria-disabled', 'true');

  // A link from the tick line, then the browser's own Back.
  await page.getByText('《隐私政策》').last().click();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\/appweb\/PrivacyPolicy1\.html$/);
  // The document page has to be an entry in the browser's history, or Back would leave the consent
  // card as well.
  await page.goBack();
  await expect(page.getByTestId('document-page')).toHaveCount(0);
});

test('after consent: the welcome advert, then the main shell, with the settings stored', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  await expect(page.getByText('跳过')).toBeVisible();
  await expect(page.getByTestId('welcome-countdown')).toHaveText(/^\d+S$/);
  await page.screenshot({ path: `${SHOTS}/welcome.png` });

  // The skip button is not tapped, so the advert has to run out by itself within the default 20
  // seconds.
  await expectMainShell(page);
  for (const label of ['首页', '广场舞', '5G NR直播', '未登录']) {
    await expect(page.getByTestId('main-tab-bar').getByText(label, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: `${SHOTS}/main.png` });

  expect(await page.evaluate(() => localStorage.getItem('isAgree'))).toBe('true');
  await expect
    .poll(async () => {
      // The stored value is JSON within JSON: an array whose items are themselves JSON strings.
      // The outer parse gives the strings and the inner one turns the first into an object with a
      // name. Until the key is written the result is null and the poll tries again.
      const raw = await page.evaluate(() => localStorage.getItem('AppTabBar'));
      return raw ? JSON.parse(JSON.parse(raw)[0]).name : null;
    })
    .toBe('推荐');

  // The next start in the same profile skips the consent card.
  await page.reload();
  await expect(page.getByTestId('welcome-page')).toBeVisible();
  // This test stores no consent itself, so skipping the card rests on what the app saved before
  // the reload.
  await expect(page.getByTestId('privacy-page')).toHaveCount(0);
});

test.describe('the welcome advert as the app-open record describes it', () => {
  test('a "showtime" of 5 leaves after about 4 seconds', async ({ page }) => {
    const server = await serverWith({
      fixtures: { appopen: { showtype: 'image', fileurl: '{base}/media/ad/welcome.jpg', showtime: 5 } },
    });
    try {
      await alreadyAgreed(page);
      await page.goto(server.url);
      await expect(page.getByTestId('welcome-countdown')).toHaveText('5S');
      // The clock starts when the test notices "5S", slightly after it is drawn, and stops when
      // the shell takes taps. Noticed 200 ms late and ready 400 ms after a 4,000 ms stay, it
      // measures 4,200, within the bounds of 3,300 and 5,500.
      const shown = Date.now();
      await expectMainShell(page, 10_000);
      const stayed = Date.now() - shown;
      expect(stayed).toBeGreaterThan(3_300);
      expect(stayed).toBeLessThan(5_500);
    } finally {
      await server.close();
    }
  });

  test('a video advert plays muted', async ({ page }) => {
    const server = await serverWith({
      fixtures: { appopen: { showtype: 'video', fileurl: '{base}/media/ad/welcome.mp4', showtime: 6 } },
    });
    try {
      await alreadyAgreed(page);
      await page.goto(server.url);
      const video = page.getByTestId('welcome-page').locator('video');
      await expect(video).toHaveCount(1);
      // Reads the live property, since the muted attribute only describes the initial state.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
      // A position past zero and no pause together mean the video is really playing, without any
      // tap from the user.
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused))
        .toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a failing app-open request falls back to the built-in picture and 12 seconds', async ({ page }) => {
    const server = await serverWith({
      endpoints: { '/app/appopen/': { fail: { code: 9, message: '服务维护中' } } },
    });
    try {
      await alreadyAgreed(page);
      await page.goto(server.url);
      // Accepts 12 or 11, as the first second may have passed before the text is read.
      await expect(page.getByTestId('welcome-countdown')).toHaveText(/^1[12]S$/);
      await page.getByTestId('welcome-skip').click();
      await expectMainShell(page);
    } finally {
      await server.close();
    }
  });
});

test('on the main shell one back shows the notice and a second closes the app', async ({ page }) => {
  await alreadyAgreed(page);
  await page.goto('/');
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  // Escape and the browser's Back count as the same step: the first shows the notice, and the
  // other completes the exit.
  await page.goBack();
  await expect(page.getByTestId('app-closed')).toBeVisible();
});

test('a device registered on the server sees "我的" on the fourth tab', async ({ page, request }) => {
  await alreadyAgreed(page);
  // Started before the navigation so its listener catches the app-open request, but awaited only
  // after it; awaiting it here would wait for a request that never comes.
  const id = deviceIdOf(page);
  await page.goto('/');
  const deviceId = await id;
  // Header names ignore case, so this is the same header that deviceIdOf reads as `deviceid`. It
  // ties the registration to the device id this page uses.
  const headers = { deviceId };
  expect((await (await request.get('/appuser/verifycode/13800138000', { headers })).json()).code).toBe(0);
  const reg = await request.post('/appuser/userreg', {
    headers,
    data: { nickname: '测试用户', usertel: '13800138000', regcode: '246810' },
  });
  expect((await reg.json()).code).toBe(0);

  // The registration was made outside the page, so the app has to start again, with the same
  // stored profile, to learn of it.
  await page.reload();
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('main-tab-3').getByText('我的', { exact: true })).toBeVisible();
});

/*
 * Plays two account stories through the real screens against the development server: one from
 * sign-up through binding, lists and settings to signing out and in again, the other through
 * cancelling the account. Each test is one long chain in which later steps rely on the data
 * entered earlier. Failures are staged by posting endpoint rules to the server and lifted by
 * deleting them. Since those rules are shared by the whole server, the tests run serially and the
 * rules are cleared after each one.
 */
import { expect, type Page, test } from '@playwright/test';

import config from '../playwright.config';
import { deviceIdOf, openUserTab, SHOTS } from './support';

// The development server's own setting: a code it accepts for every number, as if from the SMS.
const env = (Array.isArray(config.webServer) ? config.webServer[0] : config.webServer)?.env ?? {};
/**
 * The `!` only satisfies the type checker: the Playwright config has to set this variable, or the
 * steps that type the code have nothing to fill in.
 */
const SMS_CODE = env.DEV_VERIFY_CODE!;

/**
 * An object, keyed by request path, is posted as the new rules; null deletes them and sends no
 * body. Checking the answer makes a refused rule fail here and not as a puzzling screen later.
 */
async function rules(page: Page, value: object | null): Promise<void> {
  const res = await page.request.fetch('/__dev/endpoints', {
    method: value ? 'POST' : 'DELETE',
    data: value ?? undefined,
  });
  expect(res.ok()).toBe(true);
}

/**
 * The prefix selector also matches parts of a card, so the pattern keeps only whole ones:
 * `card-3`, `card-3-title` and `card-12` count as 2. It reads the page once without waiting, so
 * callers poll when cards are still arriving.
 */
const cards = (page: Page, list: string) =>
  page
    .getByTestId(list)
    .locator('[data-testid^="card-"]')
    .evaluateAll((els) => els.filter((e) => /^card-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);

/**
 * The exact match matters: the code button reads "发送成功(60)" while it counts down and would
 * otherwise pass for the toast "发送成功". `first()` allows the same toast to be on the page twice.
 */
const toast = (page: Page, text: string) =>
  expect(page.getByText(text, { exact: true }).first()).toBeVisible();

/** Opens the fourth tab; answers the device id the app sends. */
async function openUserTabAs(page: Page): Promise<string> {
  // Asked for before the tab is opened, so that the requests of the app's start are not missed;
  // returning the promise makes the caller wait for the id.
  const id = deviceIdOf(page);
  await openUserTab(page);
  return id;
}

// The endpoint rules belong to the one server of this run: the tests take turns.
test.describe.configure({ mode: 'serial' });
// Runs after a failed test too, so a rule left in place halfway cannot disturb the next one.
test.afterEach(({ page }) => rules(page, null));

test('a user signs up, binds a card and a phone, reads the lists, clears the cache and signs out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // a channel arrangement of an earlier start, for "清除缓存" to forget
  await page.addInitScript(() => window.localStorage.setItem('UnAppTabBar', '[]'));
  await openUserTabAs(page);
  await expect(page.getByTestId('main-tab-3')).toContainText('未登录');
  // Signed out, the favourites entry answers with a toast instead of opening the list.
  await page.getByTestId('user-collect').click();
  await toast(page, '请先登录');

  // sign-in asks the server; an unknown device gets the registration form
  await page.getByTestId('user-sign-in').click();
  const sheet = page.getByTestId('register-sheet');
  await expect(sheet.getByText('注册新用户')).toBeVisible();
  await page.getByTestId('register-nickname').fill('岚屿观众');
  await page.getByTestId('register-username').fill('林海');
  await page.getByTestId('register-city').click();
  const column = (kind: string) => page.getByTestId(`city-picker-${kind}`);
  await column('province').getByRole('radio', { name: '浙江省' }).click();
  await column('city').getByRole('radio', { name: '杭州市' }).click();
  await column('district').getByRole('radio', { name: '西湖区' }).click();
  await page.getByTestId('city-picker-confirm').click();
  // The field shows its label followed by city and district; the chosen province is left out.
  await expect(page.getByTestId('register-city')).toHaveText('所在城市杭州市西湖区');

  await page.getByTestId('register-mobile').fill('13812345678');
  await page.getByTestId('register-code-button').click();
  await toast(page, '发送成功');
  // The countdown may already have ticked once by the time the text is read, so 59 is accepted as
  // well as 60.
  await expect(page.getByTestId('register-code-button')).toHaveText(/发送成功\((60|59)\)/);
  await page.getByTestId('register-code').fill(SMS_CODE);
  await page.getByTestId('register-check').click();
  await page.screenshot({ path: `${SHOTS}/account-register.png` });
  await page.getByTestId('register-submit').click();
  await toast(page, '注册成功');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('user-nickname')).toHaveText('岚屿观众');
  await expect(page.getByTestId('user-tel')).toHaveText('13812345678');
  await expect(page.getByTestId('user-area')).toHaveText('所属地:杭州市西湖区');
  await expect(page.getByTestId('main-tab-3')).toContainText('我的');
  await page.screenshot({ path: `${SHOTS}/account-profile.png` });

  await page.getByTestId('user-bind-card').click();
  await page.getByTestId('bind-dvb').fill('8002003004005006');
  await page.getByTestId('bind-confirm').click();
  await expect(page.getByTestId('user-dvbid')).toHaveText('机顶盒号:8002003004005006');

  // a new number needs its code: a wrong one is refused and the profile keeps the old number
  await page.getByTestId('user-bind-phone').click();
  // The button's wording shows that the dialog knows a number is already bound, the one given at
  // registration.
  await expect(page.getByTestId('bind-confirm')).toHaveText('重新绑定');
  await page.getByTestId('bind-tel').fill('15098765432');
  // a second code within a second of the last is refused, as a person tapping twice would see
  await page.waitForTimeout(1100);
  await page.getByTestId('bind-code-button').click();
  await toast(page, '发送成功');
  await page.getByTestId('bind-code-button').click();
  await toast(page, '点击过于频繁');
  await page.getByTestId('bind-code').fill('000000');
  await page.getByTestId('bind-confirm').click();
  await toast(page, '验证码错误，请重新获取');
  // The dialog has to stay open after the refusal, because the right code is typed into it below
  // without entering the number again.
  await expect(page.getByTestId('bind-phone-dialog')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-bind-refused.png` });
  await expect(page.getByTestId('user-tel')).toHaveText('13812345678');
  await page.getByTestId('bind-code').fill(SMS_CODE);
  await page.getByTestId('bind-confirm').click();
  await expect(page.getByTestId('bind-phone-dialog')).toHaveCount(0);
  await expect(page.getByTestId('user-tel')).toHaveText('15098765432');

  // favourites: 11 on the server, five a page
  await page.getByTestId('user-collect').click();
  const collect = page.getByTestId('user-collect-page');
  await expect(collect.getByText('个人收藏')).toBeVisible();
  await expect.poll(() => cards(page, 'user-collect-page')).toBeGreaterThan(0);
  const firstPage = await cards(page, 'user-collect-page');
  // With 11 favourites at five a page, the first tap brings the total to 10 and the second to 11.
  // The third finds nothing more, so it must show the toast and leave the count as it was. The
  // footer returns to its idle state even at the end, which is why it can be tapped again.
  await page.getByTestId('user-collect-page-list-footer-idle').click();
  await expect.poll(() => cards(page, 'user-collect-page')).toBeGreaterThan(firstPage);
  await page.getByTestId('user-collect-page-list-footer-idle').click();
  await expect(page.getByTestId('user-collect-page-list-footer-idle')).toBeVisible();
  const all = await cards(page, 'user-collect-page');
  await page.getByTestId('user-collect-page-list-footer-idle').click();
  await toast(page, '暂无更多数据');
  expect(await cards(page, 'user-collect-page')).toBe(all);
  await page.screenshot({ path: `${SHOTS}/account-favourites.png` });
  await collect.getByTestId('page-back').click();

  // history: a failed page is offered again and then arrives
  await rules(page, { '/appuser/gethislog/2/5': { fail: { code: 500, message: '服务繁忙' } } });
  // The rule names only the second page of five, so the list opens normally and the failure comes
  // with the tap on the footer.
  await page.getByTestId('user-history').click();
  await expect(page.getByTestId('user-history-page').getByText('浏览历史')).toBeVisible();
  await page.getByTestId('user-history-page-list-footer-idle').click();
  await expect(page.getByTestId('user-history-page-list-footer-failed')).toHaveText('数据更新失败，请重试！');
  const before = await cards(page, 'user-history-page');
  // Lifted before the retry, or the same request would fail again. The count taken just before
  // shows that the retry added cards.
  await rules(page, null);
  await page.getByTestId('user-history-page-list-footer-failed').click();
  await expect.poll(() => cards(page, 'user-history-page')).toBeGreaterThan(before);
  await page.screenshot({ path: `${SHOTS}/account-history.png` });
  await page.getByTestId('user-history-page').getByTestId('page-back').click();

  // settings
  await page.getByTestId('user-settings').click();
  await expect(page.getByText('用户设置')).toBeVisible();
  // The function runs inside the browser page, where variables of this test do not exist, so the
  // key is passed as an argument.
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  expect(await stored('UnAppTabBar')).toBe('[]');
  await page.getByTestId('setup-clear-cache').click();
  await toast(page, '清除缓存成功');
  // The init script writes this key at every page load, so the check holds only as long as nothing
  // reloads the page between the clearing and here.
  expect(await stored('UnAppTabBar')).toBeNull();
  // the channels in use stay until the next start rebuilds them
  expect(await stored('AppTabBar')).toContain('推荐');
  await page.screenshot({ path: `${SHOTS}/account-settings.png` });
  await page.getByTestId('setup-sign-out').click();
  await expect(page.getByTestId('user-sign-in')).toBeVisible();
  await expect(page.getByTestId('main-tab-3')).toContainText('未登录');

  // the server still knows the device: signing in again shows the profile without the form
  await page.getByTestId('user-sign-in').click();
  // The number bound later, not the one from the form, shows that the profile came from the
  // server.
  await expect(page.getByTestId('user-tel')).toHaveText('15098765432');
  await expect(page.getByTestId('main-tab-3')).toContainText('我的');
  // the home tab, made anew, still has its channels
  await page.getByTestId('main-tab-0').click();
  await expect(page.getByText('推荐').first()).toBeVisible();
});

test('cancelling the account: the agreement first, a failure keeps the account, then it is gone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Kept so that the server can be asked about this device directly, apart from what the app
  // displays.
  const device = await openUserTabAs(page);
  await page.getByTestId('user-sign-in').click();
  // A nickname and the ticked agreement are enough to register; no phone number or code is given.
  await page.getByTestId('register-nickname').fill('将注销');
  await page.getByTestId('register-check').click();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('user-nickname')).toHaveText('将注销');

  await page.getByTestId('user-settings').click();
  await page.getByTestId('setup-cancellation').click();
  await expect(page.getByText('申请账号注销')).toBeVisible();
  await page.getByTestId('cancellation-submit').click();
  await toast(page, '请阅读并同意注销协议');
  // Checked after the toast, when the tap has had its effect; an absence check made at once could
  // pass before an alert had time to open.
  await expect(page.getByTestId('cupertino-alert')).toHaveCount(0);

  await page.getByTestId('cancellation-tick').click();
  await page.getByTestId('cancellation-submit').click();
  await expect(page.getByText('账号注销后，我们将删除您的个人信息和账户信息')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-cancel-alert.png` });
  // Set while the alert is already open, so that only the confirmed request meets the failure.
  await rules(page, { '/appuser/logout': { fail: { code: 503, message: '注销服务暂不可用' } } });
  await page.getByTestId('cancellation-alert-confirm').click();
  await toast(page, '注销失败：注销服务暂不可用');
  await expect(page.getByTestId('cancellation-page')).toBeVisible();
  const profile = await page.request.get('/appuser/isreg', { headers: { deviceId: device } });
  // A partial match: the account must still be registered under its nickname, and other profile
  // fields may be present.
  expect((await profile.json()).data).toMatchObject({ isreg: 1, nickname: '将注销' });

  await rules(page, null);
  // The tick from before is still set, so submitting leads straight to the alert.
  await page.getByTestId('cancellation-submit').click();
  await page.getByTestId('cancellation-alert-confirm').click();
  // a new shell opens over the pages, signed out
  await expect(page.getByTestId('main-page').last()).toBeVisible();
  // The earlier shell can still be in the document beneath the new one, so the tab id may match
  // twice; the last match is the shell on top.
  await expect(page.getByTestId('main-tab-3').last()).toContainText('未登录');
  const gone = await page.request.get('/appuser/isreg', { headers: { deviceId: device } });
  // An exact match this time: nothing of the profile, such as the nickname, may come back with the
  // answer.
  expect((await gone.json()).data).toEqual({ isreg: 0 });
  await page.screenshot({ path: `${SHOTS}/account-cancelled.png` });
});

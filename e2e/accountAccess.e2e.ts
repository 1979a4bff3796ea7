import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

import config from '../playwright.config';
import { openUserTab, SHOTS, smallTargets } from './support';

const env = (Array.isArray(config.webServer) ? config.webServer[0] : config.webServer)?.env ?? {};
const SMS_CODE = env.DEV_VERIFY_CODE!;

// The feed's cards inside the favourites and history are the home feed's own, audited with it by axe.

/** axe-core over one screen (its root element), serious and critical findings only. */
async function audit(page: Page, root: string, withoutCards: boolean): Promise<void> {
  let axe = new AxeBuilder({ page }).include(`[data-testid="${root}"]`);
  if (withoutCards) axe = axe.exclude('[data-testid^="card-"]');
  const result = await axe.analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad, root).toEqual([]);
}

/** Both checks on one screen; a screenshot for review. */
async function check(page: Page, root: string, withoutCards = false): Promise<void> {
  await expect(page.getByTestId(root).last()).toBeVisible();
  await audit(page, root, withoutCards);
  expect(await smallTargets(page.getByTestId(root)), root).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/access-${root}.png` });
}

/** Counts the requests of one path the app sends from now on. */
function counter(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith(path)) n += 1;
  });
  return () => n;
}

test('the account screens: named controls, full targets, one request per double tap', async ({ page }) => {
  test.setTimeout(120_000);
  await openUserTab(page);
  await check(page, 'user-page');

  // a double tap on "立即登录" asks the server once and opens the form once
  const isreg = counter(page, '/appuser/isreg');
  await page.getByTestId('user-sign-in').dblclick();
  await check(page, 'register-sheet');
  expect(isreg()).toBe(1);

  await page.getByTestId('register-city').click();
  await expect(page.getByTestId('city-picker').getByRole('radio', { name: '北京市' }).first()).toBeVisible();
  await check(page, 'city-picker');
  await page.getByTestId('city-picker-cancel').click();

  await page.getByTestId('register-nickname').fill('双击');
  await page.getByTestId('register-mobile').fill('13812340000');
  const codes = counter(page, '/appuser/verifycode/');
  await page.getByTestId('register-code-button').dblclick();
  await expect(page.getByTestId('register-code-button')).toHaveText(/发送成功/);
  await page.getByTestId('register-code').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).click();
  const posts = counter(page, '/appuser/userreg');
  // the keyboard: Enter on the focused button sends it once
  await page.getByTestId('register-submit').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-nickname')).toHaveText('双击');
  expect([codes(), posts()]).toEqual([1, 1]);
  await check(page, 'user-page');

  await page.getByRole('button', { name: '绑定电视' }).click();
  await check(page, 'bind-card-dialog');
  await page.getByTestId('bind-dvb').fill('8002003004005006');
  await page.getByTestId('bind-confirm').dblclick();
  await expect(page.getByTestId('user-dvbid')).toHaveText('机顶盒号:8002003004005006');
  expect(posts()).toBe(2);

  await page.getByRole('button', { name: '绑定手机' }).click();
  await check(page, 'bind-phone-dialog');
  await page.getByTestId('bind-cancel').click();

  await page.getByRole('button', { name: '消息' }).click();
  await check(page, 'message-page');
  await page.getByTestId('message-page').getByRole('button', { name: '返回' }).click();

  // a double tap opens one page
  await page.getByRole('button', { name: '收藏' }).dblclick();
  await expect(page.getByTestId('user-collect-page').locator('[data-testid^="card-"]').first()).toBeVisible();
  await check(page, 'user-collect-page', true);
  await expect(page.getByTestId('user-collect-page')).toHaveCount(1);
  await page.getByTestId('user-collect-page').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '历史' }).click();
  await expect(page.getByTestId('user-history-page').locator('[data-testid^="card-"]').first()).toBeVisible();
  await check(page, 'user-history-page', true);
  await page.getByTestId('user-history-page').getByRole('button', { name: '返回' }).click();

  // a double tap opens one page, and its second tap does not reach the back button of the page coming in
  await page.getByRole('button', { name: '设置' }).dblclick();
  await check(page, 'setup-page');
  await expect(page.getByTestId('setup-page')).toHaveCount(1);
  await page.getByRole('switch', { name: '个性化推荐设置' }).click();
  await check(page, 'recommend-dialog');
  await page.getByTestId('recommend-cancel').click();
  // a double tap on a switch posts once; the switch takes the one change
  const incognito = page.getByRole('switch', { name: '无痕搜索' });
  await incognito.dblclick();
  await expect(incognito).toHaveAttribute('aria-checked', 'true');
  expect(posts()).toBe(3);

  await page.getByTestId('setup-cancellation').click();
  await check(page, 'cancellation-page');
  await page.getByRole('checkbox', { name: '我已阅读并同意《注销协议》' }).click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await check(page, 'cupertino-alert');
  await page.getByTestId('cancellation-alert-cancel').click();
  await page.getByTestId('cancellation-page').getByRole('button', { name: '返回' }).click();

  // a double tap on "退出登录" leaves the settings only, not the page beneath too
  await page.getByTestId('setup-sign-out').dblclick();
  await expect(page.getByTestId('user-sign-in')).toBeVisible();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('setup-page')).toHaveCount(0);
});

test('choosing a real district from the whole country', async ({ page }) => {
  // the region table is no part of the start: its own chunk (the one with district code 653131) comes
  // when the picker first opens
  const regionChunks: string[] = [];
  page.on('response', async (res) => {
    if (res.url().endsWith('.js') && (await res.text()).includes('653131')) regionChunks.push(res.url());
  });
  await openUserTab(page);
  await page.getByTestId('user-sign-in').click();
  await expect(page.getByTestId('register-sheet')).toBeVisible();
  expect(regionChunks).toEqual([]);
  await page.getByTestId('register-city').click();
  const column = (kind: string) => page.getByTestId(`city-picker-${kind}`);
  const xinjiang = column('province').getByRole('radio', { name: '新疆维吾尔自治区' });
  // drawn a screenful at a time: the last provinces appear as the column scrolls
  await expect(column('province').getByRole('radio', { name: '北京市' })).toBeVisible();
  await column('province').getByRole('radio', { name: '北京市' }).hover();
  for (let i = 0; i < 20 && !(await xinjiang.isVisible()); i++) await page.mouse.wheel(0, 300);
  await xinjiang.click();
  await column('city').getByRole('radio', { name: '喀什地区' }).click();
  const district = column('district').getByRole('radio', { name: '塔什库尔干塔吉克自治县' });
  await district.click();
  await expect(district).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${SHOTS}/access-city-picker-chosen.png` });
  await page.getByTestId('city-picker-confirm').click();
  await expect(page.getByTestId('register-city')).toHaveText('所在城市喀什地区塔什库尔干塔吉克自治县');
  expect(regionChunks).toHaveLength(1);
});

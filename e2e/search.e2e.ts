import { expect, test, type Frame, type Page } from '@playwright/test';

import { deviceIdOf, expectMainShell, SHOTS, smallTargets, startPastWelcome } from './support';

const port = Number(process.env.E2E_PORT ?? 8091);
const ARTICLE = `http://127.0.0.1:${port}/appweb/#/components`;

const entryTexts = (page: Page) => page.locator('[data-testid^="search-history-entry-"]').allInnerTexts();

async function frameAt(page: Page, url: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === url), { timeout: 15_000 }).toBe(true);
  return page.frames().find((f) => f.url() === url)!;
}

test('a search from the home bar: suggestions, results, a related article, and the history newest first', async ({
  page,
}) => {
  await startPastWelcome(page);

  // the home bar rolls through the hot words; the one showing opens the search page with it as the hint
  const bar = page.getByTestId('hot-word-window');
  await expect(page.getByTestId('hot-word-0')).toBeVisible();
  await bar.click();
  const input = page.getByTestId('search-input');
  await expect(input).toBeVisible();
  await expect(input).toBeFocused();
  const hotWord = await input.getAttribute('placeholder');
  expect(['青禾传媒5G', '跨海大桥', '冬季旅游', '非遗', '岚屿马拉松']).toContain(hotWord);
  await page.screenshot({ path: `${SHOTS}/search-page.png` });
  expect(await smallTargets(page.getByTestId('search-page'))).toEqual([]);

  // "搜索" on the empty field searches the hint
  await page.getByTestId('search-button').click();
  await expect(page.getByText('最新资讯')).toBeVisible();
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  await expect(page.getByText('相关推荐')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-results-hot-word.png` });
  await page.getByTestId('search-detail-back').click();
  await expect(page.getByTestId('search-detail-page')).toHaveCount(0);
  expect(await entryTexts(page)).toEqual([hotWord]);

  // suggestions while typing
  await input.pressSequentially('岚屿', { delay: 80 });
  const suggestions = page.getByTestId('search-suggestions');
  await expect(suggestions.getByText('岚屿马拉松', { exact: true })).toBeVisible();
  await expect(suggestions.getByText('岚屿跨海大桥今日通车 市民可免费通行一个月')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-suggestions.png` });

  // the keyboard's search key: results with the top card and related cards
  await input.press('Enter');
  const results = page.getByTestId('search-results');
  await expect(results).toBeVisible();
  await expect(page.getByTestId('search-top-title')).toContainText('岚屿跨海大桥今日通车');
  await expect(page.getByTestId('search-top-images')).toBeVisible();
  // every card draws the hits of its title, the one of display style 2 too, and never the tags
  const gallery = results.getByText('图集：初雪后的');
  await gallery.scrollIntoViewIfNeeded();
  await expect(gallery).toBeVisible();
  await expect(results.getByText(/<\/?span>/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/search-results.png` });
  expect(await smallTargets(page.getByTestId('search-detail-page'))).toEqual([]);

  // a related article opens the hosted article page with its code
  const related = results.getByTestId('card-1-title');
  await related.scrollIntoViewIfNeeded();
  await related.click();
  await expect(page.getByTestId('article-detail-page')).toBeVisible();
  // "岚屿": the first result is the top card, the second related one is item a1008
  const frame = await frameAt(page, ARTICLE);
  await expect(frame.locator('#received')).toHaveAttribute('data-args', /^\["play","a1008",""/, {
    timeout: 15_000,
  });
  await page.screenshot({ path: `${SHOTS}/search-related-article.png` });

  // back to the results, then back to the search page
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-detail-page')).toHaveCount(0);
  await expect(results).toBeVisible();
  await page.getByTestId('search-detail-back').click();
  await expect(page.getByTestId('search-detail-page')).toHaveCount(0);

  // the field still holds the text; clearing it shows the history, newest first
  await page.getByTestId('search-clear').click();
  await expect(page.getByTestId('search-history')).toBeVisible();
  expect(await entryTexts(page)).toEqual(['岚屿', hotWord]);
  await page.screenshot({ path: `${SHOTS}/search-history.png` });

  // a reload keeps it ("his" in the settings store)
  await page.reload();
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await page.getByTestId('hot-word-window').click();
  await expect(page.getByTestId('search-history')).toBeVisible();
  expect(await entryTexts(page)).toEqual(['岚屿', hotWord]);
});

test('results page: an unknown word shows the empty view, a new search opens its article once, emptying the field returns', async ({
  page,
}) => {
  await startPastWelcome(page);
  await page.getByTestId('hot-word-window').click();

  const input = page.getByTestId('search-input');
  await input.fill('没有这个词xyz');
  await input.press('Enter');
  await expect(page.getByTestId('search-empty')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-empty.png` });

  // a new search from the results page; "查看全文" opens the article once
  const field = page.getByTestId('search-detail-input');
  await field.fill('跨海大桥');
  await field.press('Enter');
  await expect(page.getByTestId('search-top-card')).toBeVisible();
  await page.getByTestId('search-top-read').click();
  await expect(page.getByTestId('article-detail-page')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('article-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('search-top-card')).toBeVisible();

  await field.fill('跨');
  await field.press('Backspace');
  await expect(page.getByTestId('search-detail-page')).toHaveCount(0);
  await expect(page.getByTestId('search-page')).toBeVisible();
});

test('incognito search: switched on in the settings, the search page records nothing until it is switched off there', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const device = deviceIdOf(page);
  await startPastWelcome(page);
  const input = page.getByTestId('search-input');
  const stored = () => page.evaluate(() => localStorage.getItem('his'));

  // one word recorded while the history is on
  await page.getByTestId('hot-word-window').click();
  await input.fill('跨海大桥');
  await input.press('Enter');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('search-detail-back').click();
  await page.getByTestId('search-back').click();
  await expect(page.getByTestId('search-page')).toHaveCount(0);
  expect(JSON.parse((await stored())!)).toEqual(['跨海大桥']);

  // a new user switches incognito search on; the server keeps the choice
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('user-sign-in').click();
  await page.getByTestId('register-nickname').fill('无痕用户');
  await page.getByTestId('register-check').click();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('user-nickname')).toHaveText('无痕用户');
  await page.getByTestId('user-settings').click();
  const incognito = page.getByRole('switch', { name: '无痕搜索' });
  await expect(incognito).not.toBeChecked();
  await incognito.click();
  await expect(incognito).toBeChecked();
  const profile = await page.request.get('/appuser/isreg', { headers: { deviceId: await device } });
  expect((await profile.json()).data).toMatchObject({ issavesearchlog: 0 });
  await page.screenshot({ path: `${SHOTS}/search-incognito-settings.png` });
  await page.getByTestId('setup-page').getByTestId('page-back').click();
  await expect(page.getByTestId('setup-page')).toHaveCount(0);

  // the search page from the home bar: no history, and a search leaves none
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('hot-word-window').click();
  await expect(page.getByText('无痕搜索模式')).toBeVisible();
  await expect(page.getByTestId('search-history')).toHaveCount(0);
  await input.fill('非遗');
  await input.press('Enter');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('search-detail-back').click();
  await page.getByTestId('search-clear').click();
  await expect(page.getByText('无痕搜索模式')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-incognito.png` });
  expect(JSON.parse((await stored())!)).toEqual(['跨海大桥']);

  // "关闭无痕模式" brings back what was stored before, without the incognito word
  await page.getByTestId('search-incognito-off').click();
  await expect(page.getByTestId('search-history')).toBeVisible();
  expect(await entryTexts(page)).toEqual(['跨海大桥']);
  await input.fill('岚屿');
  await input.press('Enter');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.getByTestId('search-detail-back').click();
  await page.getByTestId('search-clear').click();
  expect(await entryTexts(page)).toEqual(['岚屿', '跨海大桥']);
});

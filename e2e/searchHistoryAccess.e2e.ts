/*
 * Builds a two-word search history through the UI, then scans the search page for undersized
 * targets in three states: suggestions, history and delete mode. It ends by deleting one entry and
 * checking that the other stays.
 */
import { expect, test } from '@playwright/test';

import { SHOTS, smallTargets, startPastWelcome } from './support';

test("the search history's delete marks: named after their word, a full target each", async ({ page }) => {
  await startPastWelcome(page);
  const input = page.getByTestId('search-input');
  await page.getByTestId('hot-word-window').click();
  // One word ends with the other, yet the role names below stay distinct: "删除历史记录 大桥" is no
  // substring of "删除历史记录 跨海大桥", so `mark` matches one button.
  for (const word of ['跨海大桥', '大桥']) {
    await input.fill(word);
    await input.press('Enter');
    await expect(page.getByTestId('search-results')).toBeVisible();
    await page.getByTestId('search-detail-back').click();
  }
  // the suggestions while typing, each a full target
  await input.fill('大桥');
  // The scan's result is compared once, without retrying, so a suggestion must be on screen first.
  await expect(page.getByTestId('search-suggestion-0')).toBeVisible();
  expect(await smallTargets(page.getByTestId('search-page'))).toEqual([]);
  // the history shows while the field is empty; in delete mode too every control is a full target
  await input.fill('');
  expect(await smallTargets(page.getByTestId('search-page'))).toEqual([]);
  await page.getByRole('button', { name: '删除搜索历史' }).click();
  const mark = page.getByRole('button', { name: '删除历史记录 大桥' });
  await expect(mark).toBeVisible();
  await expect(page.getByRole('button', { name: '删除历史记录 跨海大桥' })).toBeVisible();
  expect(await smallTargets(page.getByTestId('search-page'))).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/search-history-delete-marks.png` });
  await mark.click();
  await expect(mark).toHaveCount(0);
  // Guards against a delete that clears the whole list.
  await expect(page.getByRole('button', { name: '删除历史记录 跨海大桥' })).toBeVisible();
});

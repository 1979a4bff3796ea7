import { gzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { acceptConsent, expectMainShell } from './support';

// What a first start fetches before the home feed shows its first card: at most 400 KiB of JavaScript,
// gzip, with the start-up chunk. The other pages come later, at idle once the feed has drawn.

const BUDGET = 400 * 1024;
// the pages' own chunks, which nothing before the feed may need
const LATER = /\/(webPages|mediaPages|galleryPages|searchPages|userPages|castPages)-[0-9a-f]+\.js$/;

test('JavaScript fetched until the first feed card stays within 400 KiB gzip; the other pages load after', async ({
  page,
  request,
}) => {
  // the scripts loaded at the moment the first card enters the page, before any effect of its commit runs
  await page.addInitScript(() => {
    const w = window as unknown as { __scriptsAtFirstCard?: string[] };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="card-0"]')) return;
      observer.disconnect();
      w.__scriptsAtFirstCard = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
        .map((e) => e.name);
    }).observe(document, { childList: true, subtree: true });
  });
  const later: string[] = [];
  page.on('request', (r) => {
    if (LATER.test(r.url())) later.push(r.url());
  });

  await page.goto('/');
  await acceptConsent(page);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('AppTabBar') !== null)).toBe(true);
  await page.getByTestId('welcome-skip').click();
  await expectMainShell(page);
  await expect(page.getByTestId('card-0')).toBeVisible({ timeout: 15_000 });

  const scripts = await page.evaluate(
    () => (window as unknown as { __scriptsAtFirstCard?: string[] }).__scriptsAtFirstCard,
  );
  expect(scripts?.length).toBeGreaterThan(0);
  const js = scripts!.filter((u) => new URL(u).pathname.endsWith('.js'));
  expect(js.filter((u) => LATER.test(u))).toEqual([]);
  let gzip = 0;
  const sizes: string[] = [];
  for (const url of js) {
    const body = await (await request.get(url)).body();
    const n = gzipSync(body, { level: 9 }).length;
    gzip += n;
    sizes.push(`${new URL(url).pathname.split('/').pop()} ${(n / 1024).toFixed(1)} KiB`);
  }
  test.info().annotations.push({ type: 'js until the first card (gzip)', description: sizes.join(', ') });
  expect(gzip, sizes.join(', ')).toBeLessThanOrEqual(BUDGET);

  // and the rest arrives at idle, without being opened
  await expect.poll(() => later.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(6);
});

import { expect, test } from '@playwright/test';

// The first start, from the gate's first frame until the consent card's content shows: no task on the
// main thread takes longer than 50 ms, however the rest of the app comes in meanwhile.

interface Marks {
  firstFrame?: number;
  attached?: number;
  content?: number;
  tasks: { start: number; duration: number }[];
}

test('the first start runs no long task until the consent card shows its content', async ({ page }) => {
  await page.addInitScript(() => {
    const marks: Marks = { tasks: [] };
    (window as unknown as { startMarks: Marks }).startMarks = marks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const frameAfter = (key: 'firstFrame' | 'attached' | 'content') =>
      requestAnimationFrame(() => (marks[key] ??= performance.now()));
    new MutationObserver(() => {
      if (marks.firstFrame === undefined && document.querySelector('[data-testid="index-page"]'))
        frameAfter('firstFrame');
      if (marks.attached === undefined && document.querySelector('[data-testid="privacy-page"]'))
        marks.attached = performance.now();
      if (marks.content === undefined && document.querySelector('[data-testid="privacy-agree"]'))
        frameAfter('content');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('privacy-agree')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { startMarks: Marks }).startMarks.content))
    .toBeDefined();
  const marks = await page.evaluate(() => (window as unknown as { startMarks: Marks }).startMarks);
  const { firstFrame, attached, content } = marks as Required<Marks>;
  const long = marks.tasks.filter((t) => t.start + t.duration > firstFrame && t.start < content);
  expect(long).toEqual([]);
  // on time: the card's own waits, and no more than the first frame took on top of them
  expect(content - attached).toBeGreaterThanOrEqual(1000);
  expect(content - attached).toBeLessThan(1000 + firstFrame);
  // the rest of the app has come in after all, and takes the card over
  await expect(page.getByTestId('toast-top-layer')).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByTestId('privacy-card')).toHaveCount(1);
});

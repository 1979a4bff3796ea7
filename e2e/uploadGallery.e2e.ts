import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { openFeatureTab, SHOTS, takesTaps } from './support';

// The feature tab's hosted page asks the app, through the bridge, to preview its pictures and to upload a
// video; the gallery and the upload dialog are the app's own, driven as a user would.

/** A sideways mouse drag across the middle of the screen, in small steps as a finger would move. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  await page.mouse.move(from, height / 2);
  await page.mouse.down();
  await page.mouse.move(to, height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Resolves once the gallery's list has stopped moving: its scroll offset the same over several frames. */
async function galleryAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // the pictures' horizontal scroller: the one element in the gallery wider inside than out
        const list = [...document.querySelectorAll('[data-testid="gallery"] div')].find(
          (d) => d.scrollWidth > d.clientWidth + 10,
        )!;
        let last = -1;
        let same = 0;
        const step = () => {
          const x = (list as HTMLElement).scrollLeft;
          same = x === last ? same + 1 : 0;
          last = x;
          if (same >= 10) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** The address of the picture centred on screen, once the list has come to rest there. */
function pictureShown(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const imgs = [...document.querySelectorAll('[data-testid="gallery"] img')] as HTMLImageElement[];
    const seen = imgs.find((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && Math.abs(r.left + r.width / 2 - window.innerWidth / 2) < 2;
    });
    return seen?.src;
  });
}

test('"previewImage" opens the gallery at its picture; a swipe turns it, never past the last; a tap closes it', async ({
  page,
}) => {
  const frame = await openFeatureTab(page);
  // the page's own button: its three pictures, at index "1"
  await frame.locator('#btn-preview-image').click();
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText('2/3');
  await expect.poll(() => pictureShown(page)).toMatch(/\/pic02\.jpg$/);
  await page.screenshot({ path: `${SHOTS}/gallery.png` });

  await takesTaps(page, 'gallery');
  await swipe(page, 'left');
  await expect(counter).toHaveText('3/3');
  await expect.poll(() => pictureShown(page)).toMatch(/\/pic03\.jpg$/);
  await swipe(page, 'left');
  // past the last picture: once the list is at rest it is still on the last one
  await galleryAtRest(page);
  await expect(counter).toHaveText('3/3');
  await expect.poll(() => pictureShown(page)).toMatch(/\/pic03\.jpg$/);
  await swipe(page, 'right');
  await expect(counter).toHaveText('2/3');
  // a tap while the pictures still slide is not a tap on one of them
  await expect.poll(() => pictureShown(page)).toMatch(/\/pic02\.jpg$/);

  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width / 2, height / 2);
  await expect(page.getByTestId('gallery')).toHaveCount(0);
  await expect(frame.locator('#btn-preview-image')).toBeVisible();
});

test("a real MP4: progress, the check, the server's answer, the page called back, the dialog gone", async ({
  page,
  baseURL,
}) => {
  // the server waits a moment before it reads the upload, so the checking state can be seen
  await page.request.post(`${baseURL}/__dev/endpoints`, { data: { '/app/upload': { delayMs: 1500 } } });
  try {
    const frame = await openFeatureTab(page);
    await frame.locator('#btn-upload').click();
    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog.getByText('上传参赛视频')).toBeVisible();
    await expect(dialog.getByText('第三届岚屿广场舞大赛')).toBeVisible();
    // past the pick control's 1 s entrance
    await expect
      .poll(async () => (await page.getByTestId('upload-pick').boundingBox())?.width)
      .toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/upload-dialog.png` });

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-pick').click();
    await (await chooser).setFiles(join(__dirname, '../server/media/video/clip1.mp4'));
    await expect(page.getByTestId('upload-progress')).toHaveText('100.00%');
    await expect(page.getByTestId('upload-message')).toHaveText('请稍后，系统正在检查视频');
    await page.screenshot({ path: `${SHOTS}/upload-checking.png` });
    // not closable while it is being checked
    await page.getByTestId('upload-close').click();
    await expect(page.getByTestId('upload-toast')).toHaveText('视频上传中,请勿关闭或退出程序');

    await expect(page.getByTestId('upload-message')).toHaveText('上传成功', { timeout: 10_000 });
    await expect(frame.locator('#upload-callback')).toHaveAttribute('data-state', 'received');
    await expect(dialog).toHaveCount(0, { timeout: 3_000 });
  } finally {
    await page.request.delete(`${baseURL}/__dev/endpoints`);
  }
});

test('a file that is not an MP4 is refused before anything is sent', async ({ page }, info) => {
  mkdirSync(info.outputDir, { recursive: true });
  const notes = join(info.outputDir, 'notes.txt');
  writeFileSync(notes, '这不是视频');
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/app/upload')) posts.push(r.url());
  });
  const frame = await openFeatureTab(page);
  await frame.locator('#btn-upload').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-pick').click();
  await (await chooser).setFiles(notes);
  await expect(page.getByTestId('upload-toast')).toHaveText('文件格式不符合要求，请上传MP4格式的文件');
  await expect(page.getByTestId('upload-pick')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/upload-refused.png` });
  // still closable, and nothing went to the server
  await page.getByTestId('upload-close').click();
  await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
  expect(posts).toEqual([]);
});

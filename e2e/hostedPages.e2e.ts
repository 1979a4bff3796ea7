import { expect, test, type Page } from '@playwright/test';

// The hosted pages of the content server, driven as the app drives them: a small fake bridge records every
// command, the test calls the page functions the app calls, and every command must be one of its host's.

interface Call {
  /**
   * The handler name given to callHandler, such as appwebCMD, not the command word.
   */
  name: string;
  /**
   * The command word comes first, so argument i of a Shape is found at args[i + 1] here.
   */
  args: unknown[];
}
/**
 * Receives the arguments without the command word and answers whether count and types fit.
 */
type Shape = (args: unknown[]) => boolean;

const str = (v: unknown) => typeof v === 'string';
/**
 * An undefined argument also arrives as null, because the bridge copies the arguments through
 * JSON.
 */
const strOrNull = (v: unknown) => typeof v === 'string' || v === null;
const strList = (v: unknown) => Array.isArray(v) && v.every(str);
/**
 * Digits in a string: '2' passes, while the number 2, '', '-1' and '1.5' fail.
 */
const decimal = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v);
/**
 * Flags cross the bridge as words; a real boolean true is refused.
 */
const flag = (v: unknown) => v === 'true' || v === 'false';
const none: Shape = (a) => a.length === 0;

/**
 * The pictures, then the zero-based position of the chosen one as a string, as in (['p', 'q'],
 * '1'). The position is not compared with the length of the list.
 */
const imageCommand: Shape = (a) => a.length === 2 && strList(a[0]) && decimal(a[1]);
/**
 * Shared by the article and video hosts; the other hosts list their own words.
 */
const noArgsWords = ['videofullscreen', 'playended', 'playnotgood', 'returntopage', 'gosearchpage'];

/** Command words and argument shapes of each host. */
const HOSTS: Record<string, { handler: string; words: Record<string, Shape> }> = {
  article: {
    handler: 'appwebCMD',
    words: {
      ...Object.fromEntries(noArgsWords.map((w) => [w, none])),
      previewimage: imageCommand,
      opennews: (a) => a.length === 1 && str(a[0]),
    },
  },
  video: {
    handler: 'appwebCMD',
    words: {
      ...Object.fromEntries(noArgsWords.map((w) => [w, none])),
      // The address to cast must be absolute, since it is used outside the page; the second
      // argument is the title shown on the page.
      projecscreen: (a) => a.length === 2 && str(a[0]) && /^https?:\/\//.test(String(a[0])) && str(a[1]),
    },
  },
  general: {
    handler: 'appWebCMD',
    words: {
      returnPage: none,
      // Positions count from the address at 0 and the page data at 1. The flags sit at 2, 3, 8, 11
      // and 13, and position 4 must be digits, for example '100'. Position 13 is what the plain
      // and the sign-in button differ in; in a recorded call it is args[14].
      toGeneralHtmlPage: (a) =>
        a.length === 14 &&
        a.every(str) &&
        [2, 3, 8, 11].every((i) => flag(a[i])) &&
        flag(a[13]) &&
        /^\d+$/.test(String(a[4])),
      toVideoPage: (a) => a.length === 1 && str(a[0]),
      previewImage: imageCommand,
      // Position 0 is the absolute upload address. Positions 1 and 2 may be any numeric text, so
      // '1.5' passes there but fails at 5, 8 and 11, which take digits alone. Colours at 3, 6, 9
      // and 12 are six hex digits without a leading '#'. Position 14, the callback name, is merely
      // required to be a string.
      uploadFile: (a) =>
        a.length === 15 &&
        a.every(str) &&
        /^https?:\/\//.test(String(a[0])) &&
        [1, 2].every((i) => !Number.isNaN(Number(a[i]))) &&
        [3, 6, 9, 12].every((i) => /^[0-9a-fA-F]{6}$/.test(String(a[i]))) &&
        [5, 8, 11].every((i) => /^\d+$/.test(String(a[i]))) &&
        flag(a[13]),
    },
  },
  tab: {
    handler: 'appwebCMD',
    words: {
      returntopage: none,
      toCommonHtmlPage: (a) => a.length === 2 && str(a[0]) && strOrNull(a[1]),
      // Takes a second argument that may be null, unlike the same word in the general and common
      // hosts, so a log has to be checked against the host that page belongs to.
      toVideoPage: (a) => a.length === 2 && str(a[0]) && strOrNull(a[1]),
    },
  },
  common: {
    handler: 'appwebCMD',
    words: {
      returntopage: none,
      toCommonHtmlPage: (a) => a.length === 2 && str(a[0]) && strOrNull(a[1]),
      toVideoPage: (a) => a.length === 1 && str(a[0]),
      previewimage: imageCommand,
    },
  },
};

/** Installs the fake bridge before the page's scripts; `lateMs` makes it arrive later, with the ready event. */
async function fakeBridge(page: Page, lateMs = 0): Promise<void> {
  // The function is serialised into the browser and runs again in each new document, so it cannot
  // close over lateMs and gets it as an argument.
  await page.addInitScript((late: number) => {
    const calls: { name: string; args: unknown[] }[] = [];
    // Set before the bridge is installed, so the log reads as empty rather than undefined while a
    // late bridge is still on its way.
    (window as unknown as { __calls: typeof calls }).__calls = calls;
    const install = () => {
      (window as unknown as { appBridge: unknown }).appBridge = {
        callHandler: (name: string, ...args: unknown[]) => {
          // The JSON copy fixes the arguments as they were at the moment of the call; a page that
          // changes an array afterwards does not alter the record.
          calls.push({ name, args: JSON.parse(JSON.stringify(args)) });
          return Promise.resolve('flutter给js的数据');
        },
      };
      // Sent after appBridge is set, so a listener can use it at once. Without a delay this fires
      // before the page's scripts have run, and the page has to find the object on window instead.
      window.dispatchEvent(new Event('appBridgeReady'));
    };
    if (late > 0) setTimeout(install, late);
    else install();
  }, lateMs);
}

/**
 * Returns a snapshot copied out of the browser; commands sent later need another call.
 */
const callsOf = (page: Page): Promise<Call[]> =>
  page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls);

/**
 * Checks the whole log of the loaded document and returns it. An empty log passes, which is why
 * callers also compare the command words they expect.
 */
async function expectOnlyDocumented(page: Page, host: keyof typeof HOSTS): Promise<Call[]> {
  const { handler, words } = HOSTS[host];
  const calls = await callsOf(page);
  for (const c of calls) {
    expect(c.name, `handler of ${JSON.stringify(c)}`).toBe(handler);
    const word = String(c.args[0]);
    // Has to come before the shape check: an unknown word fails here with a readable message
    // instead of as a call on undefined below.
    expect(Object.keys(words), `command word of ${JSON.stringify(c)}`).toContain(word);
    expect(words[word](c.args.slice(1)), `arguments of ${JSON.stringify(c)}`).toBe(true);
  }
  return calls;
}

/**
 * Reads once, without waiting, so the command must have been sent by the time the click returns.
 * With an empty log the result is undefined.
 */
const lastCall = async (page: Page): Promise<Call> => {
  const calls = await callsOf(page);
  return calls[calls.length - 1];
};

/**
 * The returned array keeps filling as the page logs. Attach it before navigating, or the lines
 * written while loading are lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Playback starts asynchronously, hence the polling. A position above zero shows that the media
 * really advances, which an unpaused element alone does not; a missing video counts as not playing
 * yet.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const v = document.querySelector('video');
          return v ? !v.paused && v.currentTime > 0 : false;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

test.describe('hosted pages', () => {
  test('agreement pages are plain documents', async ({ page }) => {
    await fakeBridge(page);
    for (const [path, title] of [
      ['/appweb/UserProtocol.html', '用户协议'],
      ['/appweb/PrivacyPolicy1.html', '隐私政策'],
    ]) {
      const res = await page.goto(path);
      expect(res?.status()).toBe(200);
      await expect(page.locator('#doc-title')).toContainText(title);
      await expect(page.locator('#document p').first()).toBeVisible();
    }
    expect(await callsOf(page)).toEqual([]);
  });

  test('article page renders the item it is told to play and offers its commands', async ({
    page,
    request,
  }) => {
    // A registered device: the page names it to the server as the app does, so the view lands in its history.
    const headers = { deviceId: 'dev-e2e-article' };
    await request.post('/appuser/userreg', { headers, data: { nickname: '读者' } });
    await fakeBridge(page);
    const logs = consoleLines(page);
    await page.goto('/appweb/#/components');
    await expect(page.locator('#status')).toHaveAttribute('data-state', 'waiting');
    await page.evaluate(() =>
      (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
        'play',
        'a1004',
        '',
        'dev-e2e-article',
      ),
    );
    // The echo keeps the empty third argument, so a dropped or shifted argument would show here.
    await expect(page.locator('#received')).toHaveText('callJsFunction("play","a1004","","dev-e2e-article")');
    await expect(page.locator('#title')).toHaveText('图集：初雪后的岚屿山');
    const history = await (await request.get('/appuser/gethislog/1/5', { headers })).json();
    expect(history.data[0].code).toBe('a1004');
    await expect(page.locator('#pictures img')).toHaveCount(5);
    // An img element exists before its file has loaded; a natural width above zero means the
    // picture was decoded.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('#pictures img') as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    // The third picture, so the position sent is '2', together with all five addresses.
    await page.locator('#pictures img').nth(2).click();
    const preview = await lastCall(page);
    expect(preview.args[0]).toBe('previewimage');
    expect(preview.args[1]).toHaveLength(5);
    expect(preview.args[2]).toBe('2');
    const related = page.locator('#related li').first();
    const code = await related.getAttribute('data-code');
    await related.click();
    expect((await lastCall(page)).args).toEqual(['opennews', code]);
    await page.locator('#btn-search').click();
    await page.locator('#btn-back').click();
    const words = (await expectOnlyDocumented(page, 'article')).map((c) => c.args[0]);
    // Equality on the full list also rules out extra commands, for instance one sent on loading.
    expect(words).toEqual(['previewimage', 'opennews', 'gosearchpage', 'returntopage']);
    expect(logs.some((l) => l.includes('[lanyu] received'))).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/hosted-article.png' });
  });

  test('what the app sent is recorded on every page and shown only with ?debug=1', async ({ page }) => {
    await fakeBridge(page);
    // The debug query stands before the hash, so going from the first address to the second loads
    // a new document and not just another route. The const assertion keeps fn and debug as
    // separate literal types.
    for (const [path, fn, debug] of [
      ['/appweb/#/components', 'callJsFunction', false],
      ['/appweb/?debug=1#/components', 'callJsFunction', true],
      ['/appweb/feature/index.html', 'callJsFuc', false],
      ['/appweb/feature/index.html?debug=1', 'callJsFuc', true],
    ] as const) {
      await page.goto(path);
      await page.evaluate(
        (f) =>
          (window as unknown as Record<string, (...a: string[]) => void>)[f]('loadData', 'dev-e2e', '', '0'),
        fn,
      );
      // An attribute can be checked on a hidden element, so this holds with and without debug.
      await expect(page.locator('#received')).toHaveAttribute('data-fn', fn);
      await expect(page.locator('div.debug'), path).toBeVisible({ visible: debug });
      if (fn === 'callJsFuc') await expect(page.locator('#device-id')).toBeVisible({ visible: debug });
    }
  });

  // Registers one test per route. The item code and the video code are different values: the first
  // selects the item, the second must end up on the video element.
  for (const [route, code, videocode, clip] of [
    ['VideoWin', 'v2001', 'vc2001', 'clip1.mp4'],
    ['VideoWinPer', 'v2002', 'vc2002', 'clip2.mp4'],
  ]) {
    test(`video page ${route} plays the video and casts it`, async ({ page }) => {
      await fakeBridge(page);
      await page.goto(`/appweb/#/components/${route}`);
      await page.evaluate(
        ([c, v]) =>
          (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
            'play',
            c,
            v,
            'dev-e2e',
          ),
        [code, videocode],
      );
      await expect(page.locator('#video')).toHaveAttribute('data-code', videocode);
      expect(await page.locator('#video').getAttribute('src')).toMatch(new RegExp(`/media/video/${clip}$`));
      await expectPlaying(page);
      // A string here must equal the whole class attribute, so the body may carry no other class.
      await expect(page.locator('body')).toHaveClass(route === 'VideoWin' ? 'landscape' : 'portrait');
      await page.locator('#btn-cast').click();
      const cast = await lastCall(page);
      expect(cast.args[0]).toBe('projecscreen');
      expect(String(cast.args[1])).toMatch(new RegExp(`/media/video/${clip}$`));
      expect(cast.args[2]).toBe(await page.locator('#title').textContent());
      // Run to the end: the page reports it.
      await page.evaluate(() => {
        const v = document.querySelector('video') as HTMLVideoElement;
        // Jumps to 0.3 seconds before the end, so the video finishes by playing and fires its own
        // ended event. A 10 second clip goes to 9.7; one shorter than 0.3 seconds starts from 0.
        v.currentTime = Math.max(0, v.duration - 0.3);
      });
      // Polled because the remaining fraction of a second still has to play.
      await expect.poll(async () => (await callsOf(page)).map((c) => c.args[0])).toContain('playended');
      await page.locator('#btn-search').click();
      await page.locator('#btn-back').click();
      await expectOnlyDocumented(page, 'video');
      await page.screenshot({ path: `e2e/screenshots/hosted-${route}.png` });
    });
  }

  test('video page offers no cast for an item without a playable video', async ({ page }) => {
    await fakeBridge(page);
    await page.goto('/appweb/#/components/VideoWin');
    await page.evaluate(() =>
      (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
        'play',
        'a1001',
        '',
        'dev-e2e',
      ),
    );
    await expect(page.locator('#title')).toHaveText('岚屿跨海大桥今日通车 市民可免费通行一个月');
    await expect(page.locator('#btn-cast')).toBeDisabled();
    await page.locator('#btn-search').click();
    // The search command being the sole entry shows that the page reported no playback and no cast
    // for this item.
    expect((await expectOnlyDocumented(page, 'video')).map((c) => c.args[0])).toEqual(['gosearchpage']);
  });

  test('feature page takes loadData and offers its commands, upload included', async ({ page, baseURL }) => {
    await fakeBridge(page);
    await page.goto('/appweb/feature/index.html');
    await page.evaluate(() =>
      (window as unknown as { callJsFuc: (...a: string[]) => void }).callJsFuc(
        'loadData',
        'dev-e2e',
        '',
        '24.0',
      ),
    );
    await expect(page.locator('#received')).toHaveText('callJsFuc("loadData","dev-e2e","","24.0")');
    await expect(page.locator('#device-id')).toHaveText('dev-e2e');
    // The click order fixes the positions in calls that are read below: 0 and 1 are the two page
    // openings, 4 is the upload.
    for (const id of [
      '#btn-general',
      '#btn-general-login',
      '#btn-preview-image',
      '#btn-video',
      '#btn-upload',
    ]) {
      await page.locator(id).click();
    }
    const calls = await expectOnlyDocumented(page, 'general');
    expect(calls.map((c) => c.args[0])).toEqual([
      'toGeneralHtmlPage',
      'toGeneralHtmlPage',
      'previewImage',
      'toVideoPage',
      'uploadFile',
    ]);
    expect(calls[0].args[14]).toBe('false');
    expect(calls[1].args[14]).toBe('true');
    expect(calls[0].args[1]).toBe(`${baseURL}/appweb/feature/second.html`);
    const upload = calls[4].args;
    expect(upload[1]).toBe(`${baseURL}/app/upload`);
    expect(upload[14]).toBe('true');
    // The app runs "javascript:" + the callback name + "()" after a successful upload.
    await expect(page.locator('#upload-callback')).toHaveAttribute('data-state', 'none');
    // The callback travels as a name, args[15] of the upload command, and is run as a global
    // function of the page.
    await page.evaluate(`${String(upload[15])}()`);
    await expect(page.locator('#upload-callback')).toHaveAttribute('data-state', 'received');
    await page.screenshot({ path: 'e2e/screenshots/hosted-feature.png' });

    // The page it opens shows its pageData.
    const pageData = String(calls[0].args[2]);
    // Opens a new document with an empty log. The earlier calls remain usable because they were
    // copied into the test, and the later check sees two commands, not seven.
    await page.goto(String(calls[0].args[1]));
    await page.evaluate(
      (d) =>
        (window as unknown as { callJsFuc: (...a: string[]) => void }).callJsFuc(
          'loadData',
          'dev-e2e',
          d,
          '24.0',
        ),
      pageData,
    );
    await expect(page.locator('#page-data')).toHaveText(pageData);
    await page.locator('#btn-return').click();
    await page.locator('#btn-video').click();
    expect((await expectOnlyDocumented(page, 'general')).map((c) => c.args[0])).toEqual([
      'returnPage',
      'toVideoPage',
    ]);
  });

  test('channel web page plays, opens the common page and stops on "stopplay"', async ({ page }) => {
    await fakeBridge(page);
    await page.goto('/appweb/channel/index.html?ch=wenlv');
    await page.evaluate(() =>
      (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
        'loadData',
        'wenlv',
        'dev-e2e',
        '24.0',
      ),
    );
    await expect(page.locator('#title')).toContainText('文旅');
    // Playback is confirmed first, so the paused state after "stopplay" is a real change and not
    // the initial one.
    await expectPlaying(page);
    await page.locator('#links li').first().click();
    await page.locator('#btn-video').click();
    await page.locator('#btn-return').click();
    const calls = await expectOnlyDocumented(page, 'tab');
    expect(calls.map((c) => c.args[0])).toEqual(['toCommonHtmlPage', 'toVideoPage', 'returntopage']);
    await page.evaluate(() =>
      (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
        'stopplay',
        '',
        '',
        '',
      ),
    );
    await expect(page.locator('#play-state')).toHaveAttribute('data-state', 'paused');
    // The label could change without the media stopping, so the element itself is asked too.
    expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).paused)).toBe(
      true,
    );
    await page.screenshot({ path: 'e2e/screenshots/hosted-channel.png' });

    // The common page shows its pageData as text, a hostile one included.
    await page.goto(String(calls[0].args[1]));
    // Parsed as markup, this would leave no text and its failing image would set the global read
    // below; shown as text, it appears character for character.
    const hostile = '<img src=x onerror="window.__xss=1">';
    await page.evaluate(
      (d) =>
        (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
          'loadData',
          'dev-e2e',
          d,
          '24.0',
        ),
      hostile,
    );
    await expect(page.locator('#page-data')).toHaveText(hostile);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.locator('#btn-common').click();
    await page.locator('#btn-video').click();
    await page.locator('#btn-preview-image').click();
    await page.locator('#btn-return').click();
    expect((await expectOnlyDocumented(page, 'common')).map((c) => c.args[0])).toEqual([
      'toCommonHtmlPage',
      'toVideoPage',
      'previewimage',
      'returntopage',
    ]);
    // The word 'null' is ordinary text at this point and has to replace the previous data in the
    // same document, not be treated as missing.
    await page.evaluate(() =>
      (window as unknown as { callJsFunction: (...a: string[]) => void }).callJsFunction(
        'loadData',
        'dev-e2e',
        'null',
        '24.0',
      ),
    );
    await expect(page.locator('#page-data')).toHaveText('null');
  });

  test('sample media plays in Chromium: clips, the live stream and the advert', async ({ page }) => {
    // Any page of the server will do: it supplies the origin against which the relative media
    // paths resolve.
    await page.goto('/appweb/UserProtocol.html');
    for (const src of [
      '/media/video/clip1.mp4',
      '/media/video/clip2.webm',
      '/media/video/long.webm',
      '/media/ad/welcome.mp4',
      '/media/live/news/live.m3u8',
      '/media/live/sports/index.m3u8',
    ]) {
      const played = await page.evaluate(
        (s) =>
          new Promise<string>((resolve) => {
            const v = document.createElement('video');
            // Browsers block unprompted playback with sound, and no user gesture precedes play
            // here.
            v.muted = true;
            v.src = s;
            // The first outcome wins, since a promise settles once; the timer firing later changes
            // nothing.
            const done = (r: string) => {
              v.remove();
              resolve(r);
            };
            v.addEventListener('timeupdate', () => v.currentTime > 0.2 && done('played'));
            v.addEventListener('error', () => done(`error ${v.error?.code}`));
            setTimeout(() => done('timeout'), 12_000);
            document.body.appendChild(v);
            // A refused play is swallowed because the result is taken from the error event or the
            // timeout.
            v.play().catch(() => undefined);
          }),
        src,
      );
      expect(played, src).toBe('played');
    }
  });

  test('pages wait without a bridge and connect when it arrives later', async ({ page }) => {
    await page.goto('/appweb/feature/index.html');
    await expect(page.locator('#bridge-state')).toHaveAttribute('data-state', 'waiting');
    await expect(page.locator('#status')).toHaveAttribute('data-state', 'waiting');
    await page.locator('#btn-video').click(); // nothing to send to: shown, no error
    await expect(page.locator('#reply')).toContainText('未连接应用');

    // Init scripts belong to a single page, so a second one gets the delayed bridge while the
    // first stays without.
    const late = await page.context().newPage();
    await fakeBridge(late, 500);
    await late.goto('/appweb/channel/index.html?ch=zhengwu');
    // Nothing is on window when the page starts, so reaching ready depends on the event sent after
    // 500 ms.
    await expect(late.locator('#bridge-state')).toHaveAttribute('data-state', 'ready');
    await late.locator('#btn-return').click();
    expect((await expectOnlyDocumented(late, 'tab')).map((c) => c.args[0])).toEqual(['returntopage']);
  });
});

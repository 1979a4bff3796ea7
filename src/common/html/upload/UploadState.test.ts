/*
 * Drives the upload dialog's state from the "uploadFile" command through picking, sending and the
 * server's answer to closing. The first suite swaps in a transport whose progress and outcome the
 * test decides, under fake timers; the second sends real multipart bodies to the development
 * server on the real clock. In both the order matters: `startUpload` must lay out the dialog
 * before `pick()`, which otherwise returns at once, and the file must be queued before the pick
 * asks for it. With the scripted transport the promise of `pick()` is held while the test acts,
 * because it settles only when the upload ends.
 */
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../../server/app';
import { setHttpTransport, TransportError, type UploadRequest } from '../../../platform/httpTransport';
import type { WebViewController } from '../../../platform/webView.types';
import { keepAwakeSwitches } from '../../../test/fakes/keepAwake';
import { fileOfBytes, fileOnDisk, pickCount, queuePicks } from '../../../test/fakes/filePicker';
import { uploadFileArgs } from '../../../test/uploadFileArgs';
import { BridgeArgError } from '../bridge';
import { startUpload, UploadState, UploadTexts } from '.';

function fakeController(): WebViewController & { runJavaScript: jest.Mock } {
  return { currentUrl: 'http://127.0.0.1:9/appweb/feature/', runJavaScript: jest.fn(), reload: jest.fn() };
}

/** A transport whose one upload the test drives: progress, then a reply or a failure. */
function scriptedTransport() {
  // Both variables are overwritten by each upload, so `progress`, `reply` and `fail` act on the
  // newest one, and they throw if called before an upload has begun.
  let req: UploadRequest | undefined;
  let settle:
    { resolve: (r: { status: number; body: string }) => void; reject: (e: Error) => void } | undefined;
  const uploads: UploadRequest[] = [];
  setHttpTransport({
    send: () => Promise.reject(new TransportError('other', 'not in this test')),
    upload(r) {
      req = r;
      uploads.push(r);
      return new Promise((resolve, reject) => {
        settle = {
          // Every scripted reply is labelled JSON, so the '<html>' row below has a JSON content
          // type and only its body is wrong.
          resolve: (x) => resolve({ ...x, headers: { 'content-type': 'application/json' } }),
          reject,
        };
        // Mirrors a real cancel. Without it an aborted upload would stay pending and the test that
        // awaits `picked` after `dispose()` would hang.
        r.signal?.addEventListener('abort', () => reject(new TransportError('cancel', 'cancelled')));
      });
    },
  });
  return {
    uploads,
    progress: (sent: number, total: number) => req!.onProgress!(sent, total),
    // A string goes out as it stands, which is how a test sends text that is not JSON; anything
    // else is serialised first.
    reply: (status: number, body: unknown) =>
      settle!.resolve({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
    fail: (kind: TransportError['kind']) => settle!.reject(new TransportError(kind, kind)),
  };
}

/**
 * The fake clock replaces the global `setImmediate`, so the real one is fetched. By the time it
 * fires, the queued promise callbacks have run and the pick has reached the transport.
 */
const flush = () => new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

/** A one-byte MP4 picked and on its way through the scripted transport, nothing reported yet. */
async function sending(args = uploadFileArgs()) {
  const t = scriptedTransport();
  const s = new UploadState();
  const page = fakeController();
  startUpload(args, page, s);
  queuePicks(fileOfBytes('a.mp4', 'x'));
  const picked = s.pick();
  await flush();
  // `picked` travels inside an object on purpose: an async function that returned the bare promise
  // would wait for it, and the upload can't end before the test has replied.
  return { t, s, page, picked };
}

function snapshot(s: UploadState) {
  return {
    shown: s.layout !== null,
    isUploading: s.isUploading,
    canClose: s.canClose,
    uploadMessage: s.uploadMessage,
    uploadProgress: s.uploadProgress,
  };
}

describe('with a scripted transport', () => {
  beforeEach(() => jest.useFakeTimers());
  // The real clock must be back before the server suite, whose sockets and close timer need time
  // to pass by itself.
  afterEach(() => jest.useRealTimers());

  test('an MP4 goes out with progress, the page is called back, the dialog closes 1 s after success', async () => {
    const t = scriptedTransport();
    const s = new UploadState();
    const page = fakeController();
    expect(startUpload(uploadFileArgs(), page, s)).toBe(true);
    expect(snapshot(s)).toEqual({
      shown: true,
      isUploading: false,
      canClose: true,
      uploadMessage: '',
      uploadProgress: 0,
    });
    expect(s.layout).toEqual(
      expect.objectContaining({
        width: 0.86,
        height: 0.56,
        background: '#FFF7E6',
        title: { text: '上传参赛视频', size: 56, color: '#D4380D' },
        callback: 'onUploadSuccess',
      }),
    );

    queuePicks(fileOfBytes('舞蹈.mp4', 'x'.repeat(100), 'video/mp4'));
    const picked = s.pick();
    await flush();
    expect(t.uploads[0]).toEqual(
      expect.objectContaining({
        url: 'http://127.0.0.1:9/app/upload',
        field: 'file',
        headers: { application: 'KorVelApp' },
      }),
    );
    expect(t.uploads[0].file.name).toBe('舞蹈.mp4');
    expect(snapshot(s)).toEqual(
      expect.objectContaining({ isUploading: true, canClose: false, uploadMessage: UploadTexts.uploading }),
    );
    expect(keepAwakeSwitches).toEqual([true]);

    // The state uses only the ratio, 375 / 1000 = 0.375; these totals need not match the 100 bytes
    // of the picked file.
    t.progress(375, 1000);
    expect(s.uploadProgress).toBe(0.375);
    expect(s.uploadMessage).toBe(UploadTexts.uploading);
    // A ratio of exactly 1 switches the message to the checking text, yet closing stays refused
    // because the server has not answered.
    t.progress(1000, 1000);
    expect(s.uploadProgress).toBe(1);
    expect(s.uploadMessage).toBe('请稍后，系统正在检查视频');
    expect(s.canClose).toBe(false);

    t.reply(200, { code: 0, msg: '上传成功' });
    await picked;
    // `isUploading` stays true after the answer, so `pick()` does nothing until a new command
    // resets it; `canClose` is what marks the upload as answered.
    expect(snapshot(s)).toEqual({
      shown: true,
      isUploading: true,
      canClose: true,
      uploadMessage: '上传成功',
      uploadProgress: 1,
    });
    expect(page.runJavaScript.mock.calls).toEqual([['javascript:onUploadSuccess()', { onlyTrusted: true }]]);
    expect(keepAwakeSwitches).toEqual([true, false]);
    // Stopping at 999 ms and then adding 1 pins the delay to 1000 ms, counted from the moment the
    // reply was handled.
    jest.advanceTimersByTime(999);
    expect(s.layout).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(s.layout).toBeNull();
  });

  test.each<[string, (t: ReturnType<typeof scriptedTransport>) => void, string]>([
    [
      'the server refuses',
      (t) => t.reply(200, { code: 2, msg: '文件过大，请上传不超过20MB的视频' }),
      '文件过大，请上传不超过20MB的视频',
    ],
    ['the server answers without a code', (t) => t.reply(200, { msg: '处理中' }), '处理中'],
    ['the line stalls', (t) => t.fail('sendTimeout'), '请求超时'],
    ['the server cannot be reached', (t) => t.fail('other'), '网络请求异常'],
    ['the reply is not a JSON object', (t) => t.reply(200, '<html>'), '数据格式无法识别'],
    ['an HTTP error status', (t) => t.reply(502, { code: 0, msg: '上传成功' }), '响应错误'],
  ])(
    '%s: its message, closable, no callback, the dialog stays, the screen lock let go',
    async (_n, end, message) => {
      const { t, s, page, picked } = await sending();
      // Leaves the progress at 0.5, so the snapshot below also shows that a failed end does not
      // move it.
      t.progress(1, 2);
      end(t);
      await picked;
      expect(snapshot(s)).toEqual({
        shown: true,
        isUploading: true,
        canClose: true,
        uploadMessage: message,
        uploadProgress: 0.5,
      });
      // Five seconds is well past the close delay: an outcome whose code is not 0 returns before
      // the callback and before the timer is armed.
      jest.advanceTimersByTime(5000);
      expect(s.layout).not.toBeNull();
      expect(page.runJavaScript).not.toHaveBeenCalled();
      expect(keepAwakeSwitches).toEqual([true, false]);
      s.close();
      expect(s.layout).toBeNull();
    },
  );

  test('without the callback flag a success calls nothing and still closes after 1 s', async () => {
    // with the flag off the name is never used, so any text passes
    const { t, s, page, picked } = await sending(uploadFileArgs({ 14: 'false', 15: 'not a name()' }));
    t.reply(200, { code: 0, msg: '上传成功' });
    await picked;
    jest.advanceTimersByTime(1000);
    expect(s.layout).toBeNull();
    expect(page.runJavaScript).not.toHaveBeenCalled();
  });

  test('while sending: closing only shows the toast, a second "uploadFile" is ignored; answered, a new one resets all but the progress', async () => {
    const { t, s, picked } = await sending();
    // 1 / 4 = 0.25 is the value that must survive the new command at the end of this test.
    t.progress(1, 4);
    s.close();
    expect(s.toast).toBe('视频上传中,请勿关闭或退出程序');
    expect(s.layout).not.toBeNull();
    jest.advanceTimersByTime(2000);
    expect(s.toast).toBeNull();

    // Override keys count the command word as 0, so 5 is the title text, index 4 in
    // `readUploadArgs`. The refusal comes before the arguments are read, hence the unchanged title
    // below.
    expect(startUpload(uploadFileArgs({ 5: '另一个' }), fakeController(), s)).toBe(false);
    expect(s.layout!.title.text).toBe('上传参赛视频');
    expect(snapshot(s)).toEqual(expect.objectContaining({ isUploading: true, canClose: false }));

    // A refusal is enough to free the state: `_sending` is cleared on any answer, so the next
    // command is accepted.
    t.reply(200, { code: 3, msg: '请选择要上传的视频文件' });
    await picked;
    expect(startUpload(uploadFileArgs({ 5: '另一个' }), fakeController(), s)).toBe(true);
    expect(snapshot(s)).toEqual({
      shown: true,
      isUploading: false,
      canClose: true,
      uploadMessage: '',
      uploadProgress: 0.25,
    });
    expect(s.layout!.title.text).toBe('另一个');
  });

  test('leaving the page aborts the upload and lets the screen go; the late end changes nothing', async () => {
    const { t, s, page, picked } = await sending();
    t.progress(1, 2);
    // `dispose()` fires the abort signal, the transport rejects with a cancel, and `send` then
    // sees the aborted signal and leaves the message and flags alone.
    s.dispose();
    expect(t.uploads[0].signal!.aborted).toBe(true);
    await picked;
    // The release is requested twice, by `dispose()` and by the `finally` of `send`, so the single
    // false here stands for a change of the lock, not for a call.
    expect(keepAwakeSwitches).toEqual([true, false]);
    expect(s.uploadMessage).toBe(UploadTexts.uploading);
    // A disposed state turns down every command until `attach()` is called.
    expect(startUpload(uploadFileArgs(), page, s)).toBe(false);
    expect(page.runJavaScript).not.toHaveBeenCalled();
  });

  test('a picker that never answers does not lock the control: the next tap picks again', async () => {
    const t = scriptedTransport();
    const answers = [new Promise<null>(() => undefined), Promise.resolve(fileOfBytes('a.mp4', 'x'))];
    const s = new UploadState({ picker: { pickFile: () => answers.shift()! } });
    startUpload(uploadFileArgs(), fakeController(), s);
    // Not awaited, since this pick never settles. `isUploading` is set only in `send`, so the
    // second pick gets in and raises the counter, which makes the first one stale.
    void s.pick();
    const second = s.pick();
    await flush();
    expect(t.uploads).toHaveLength(1);
    t.reply(200, { code: 0, msg: '上传成功' });
    await second;
    expect(s.uploadMessage).toBe('上传成功');
  });

  // The test is on the text after the last dot, case included: 'mp4' has no dot at all, and
  // 'video.mp4.txt' ends in 'txt'.
  test.each([['clip.MP4'], ['notes.txt'], ['mp4'], ['video.mp4.txt']])(
    '%s is refused with the wrong-type toast, nothing is sent, and the user can pick again',
    async (name) => {
      const t = scriptedTransport();
      const s = new UploadState();
      startUpload(uploadFileArgs(), fakeController(), s);
      queuePicks(fileOfBytes(name, 'x'), null);
      await s.pick();
      expect(s.toast).toBe('文件格式不符合要求，请上传MP4格式的文件');
      expect(snapshot(s)).toEqual(
        expect.objectContaining({ shown: true, isUploading: false, canClose: true }),
      );
      expect(t.uploads).toEqual([]);
      await s.pick(); // cancelled this time
      expect(pickCount()).toBe(2);
      expect(t.uploads).toEqual([]);
      expect(keepAwakeSwitches).toEqual([]);
    },
  );

  // Each row spoils one argument of an otherwise valid command. Sizes are digits with an optional
  // point, so '-0.5' fails on its sign, and the number 44 fails although the text '44' would be a
  // valid font size.
  test.each<[string, Record<number, unknown>]>([
    ['a callback name that is not a plain identifier', { 15: 'alert(document.cookie)' }],
    ['a dotted callback name', { 15: 'window.onUploadSuccess' }],
    ['an empty callback name', { 15: '' }],
    ['a script address to upload to', { 1: 'javascript:alert(1)' }],
    ['a relative upload address', { 1: '/app/upload' }],
    ['a width that is not a number', { 2: 'wide' }],
    ['a negative height', { 3: '-0.5' }],
    ['a colour that is not hexadecimal', { 4: 'red' }],
    ['a font size that is not an integer', { 6: '5.5' }],
    ['a missing argument', { 15: undefined }],
    ['a number where a string is read', { 9: 44 }],
  ])('%s: the command fails and no dialog shows', (_n, over) => {
    const s = new UploadState();
    // The arguments are read in full before any field is assigned, so a throw leaves the layout
    // null.
    expect(() => startUpload(uploadFileArgs(over), fakeController(), s)).toThrow(BridgeArgError);
    expect(s.layout).toBeNull();
  });
});

describe('against the development server', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    // `1 << 20` is 1,048,576 bytes, the upload limit given to this server.
    app = await buildServer({ log: () => undefined, uploadLimitBytes: 1 << 20 });
    // Port 0 lets the system choose a free port; `listen` returns the resulting address, which the
    // tests put into the command.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  test.each<[string, () => ReturnType<typeof fileOnDisk>, number, string, boolean]>([
    [
      'a real MP4',
      () => fileOnDisk(join(__dirname, '../../../../server/media/video/clip1.mp4')),
      0,
      '上传成功',
      true,
    ],
    [
      'text under an .mp4 name',
      () => fileOfBytes('fake.mp4', 'not a video at all'),
      1,
      '文件格式不符合要求，请上传MP4格式的文件',
      false,
    ],
  ])('%s, sent over real sockets as multipart', async (_n, file, _code, message, calledBack) => {
    // Real time passes here, so the close delay is cut from 1000 to 50 ms to keep the wait below
    // short.
    const s = new UploadState({ closeDelayMs: 50 });
    const page = fakeController();
    startUpload(uploadFileArgs({ 1: `${base}/app/upload` }), page, s);
    queuePicks(file());
    await s.pick();
    expect(s.uploadMessage).toBe(message);
    // Both rows end at 1: the refusal concerns the content and arrives after the whole body has
    // been sent.
    expect(s.uploadProgress).toBe(1);
    expect(s.canClose).toBe(true);
    expect(page.runJavaScript).toHaveBeenCalledTimes(calledBack ? 1 : 0);
    if (calledBack) {
      // Closed by its own timer: the state tells when.
      await new Promise<void>((closed) => {
        const seen = () => {
          if (s.layout !== null) return;
          s.removeListener(seen);
          closed();
        };
        s.addListener(seen);
        // The dialog may already have closed before the listener was added; without this first
        // check the promise would then wait for a notification that never comes.
        seen();
      });
    } else {
      // A refusal arms no close (on the fake clock above, it stays for good).
      expect(s.layout).not.toBeNull();
    }
  });
});

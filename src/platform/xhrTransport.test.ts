/*
 * Drives `xhrTransport.send` and `upload` through scripted exchanges and checks how each one
 * settles. A helper starts the request, takes its id from the `sendRequest` mock and returns a way
 * to emit native events under that id. Tests mix those events with jumps of the fake clock, and
 * the promise's result is reduced to a short string to compare. Order matters: globals and clock
 * are replaced first, then the request starts, then the steps run.
 */
import { NativeModules } from 'react-native';

import { TransportError, type HttpRequest } from './httpTransport.types';
import { xhrTransport } from './xhrTransport';

// React Native's own XMLHttpRequest over its networking events, as the Android networking module
// sends them; only the native side is scripted, with the clock faked.
const RNXMLHttpRequest: unknown = require('react-native/Libraries/Network/XMLHttpRequest').default;
const RCTDeviceEventEmitter: { emit(name: string, ...args: unknown[]): void } =
  require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
const sendRequest = NativeModules.Networking.sendRequest as jest.Mock;
const saved = globalThis.XMLHttpRequest;

// The transport looks up `XMLHttpRequest` when a request starts, so swapping the global here is
// enough. The mock must be cleared because the helpers read `calls[0]`, which would otherwise
// still hold an earlier test's request and id.
beforeEach(() => {
  jest.useFakeTimers();
  globalThis.XMLHttpRequest = RNXMLHttpRequest as unknown as typeof XMLHttpRequest;
  sendRequest.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  globalThis.XMLHttpRequest = saved;
});

/**
 * A number advances the clock by that many ms, a pair is upload progress in bytes, and the words
 * are native events. 'sent' means all 7 bytes of the POST body `{"a":1}`.
 */
type Step = number | 'sent' | [sent: number, of: number] | 'head' | 'data' | 'done' | 'neterror';

/**
 * A reply body as Android's networking hands it over when bytes are asked for: progress as it comes,
 * then the whole body once, in base64.
 */
function emitBody(emit: (name: string, ...args: unknown[]) => void, bytes: Uint8Array | string, total = -1) {
  const b = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
  emit('didReceiveNetworkDataProgress', b.length, total);
  emit('didReceiveNetworkData', b.toString('base64'));
}

/**
 * Sends at once and returns a runner for the steps. With these timeouts a GET may wait 2000 + 3000
 * = 5000 ms for the first sign from the network, a POST 1000 ms more.
 */
function start(method: 'GET' | 'POST') {
  const req: HttpRequest = {
    method,
    url: 'http://127.0.0.1:8/app/x',
    headers: { deviceId: 'd' },
    body: method === 'POST' ? '{"a":1}' : undefined,
    timeouts: { connectMs: 2000, sendMs: 1000, receiveMs: 3000 },
  };
  let outcome: string | undefined;
  // A `TransportError` is reduced to its kind; any other rejection shows its own text, so it
  // stands out from an expected kind.
  xhrTransport.send(req).then(
    (r) => (outcome = `${r.status} ${r.body}`),
    (e: unknown) => (outcome = e instanceof TransportError ? e.kind : String(e)),
  );
  // `send` reaches the native call synchronously, so the id is already recorded here.
  const id = sendRequest.mock.calls[0][2] as number;
  const emit = (name: string, ...args: unknown[]) => RCTDeviceEventEmitter.emit(name, [id, ...args]);
  const run = async (steps: Step[]) => {
    for (const s of steps) {
      if (typeof s === 'number') jest.advanceTimersByTime(s);
      else if (s === 'sent') emit('didSendNetworkData', 7, 7);
      else if (Array.isArray(s)) emit('didSendNetworkData', s[0], s[1]);
      else if (s === 'head')
        emit('didReceiveNetworkResponse', 200, { 'Content-Type': 'application/json' }, '');
      else if (s === 'data') emitBody(emit, '{"code":0}', 10);
      else if (s === 'done') emit('didCompleteNetworkResponse', '', false);
      else emit('didCompleteNetworkResponse', 'Failed to connect', false);
      // `outcome` is set in a promise handler, so it would still be undefined if read straight
      // after the emit that settles the request.
      await Promise.resolve();
    }
    await Promise.resolve();
    return outcome;
  };
  return run;
}

// Waits sit on both sides of a limit: 4999 ms of a GET's 5000 still allows a reply, 5000 does not.
// Where 2999 appears twice, 'data' restarts the 3000 ms silence timer, so a reply ending 5998 ms
// after its head succeeds. 'done' without 'head' leaves the status at 0, which the transport
// reports as `other`.
test.each<[string, 'GET' | 'POST', Step[], string]>([
  ['body sent at once, reply 2.5 s later', 'POST', ['sent', 2500, 'head', 'data', 'done'], '200 {"code":0}'],
  [
    'body sent in parts, reply 2.5 s later',
    'POST',
    [[3, 7], 300, 'sent', 2500, 'head', 'data', 'done'],
    '200 {"code":0}',
  ],
  ['body stalls half way', 'POST', [[3, 7], 1000], 'sendTimeout'],
  ['body sent, no reply for 3 s', 'POST', ['sent', 3000], 'receiveTimeout'],
  [
    'nothing heard: the allowance of connect and receive',
    'GET',
    [4999, 'head', 'data', 'done'],
    '200 {"code":0}',
  ],
  ['nothing heard for 5 s', 'GET', [5000], 'connectTimeout'],
  ['reply head, then 3 s of silence', 'GET', ['head', 2999, 'data', 2999, 'done'], '200 {"code":0}'],
  ['reply head, then silence', 'GET', ['head', 3000], 'receiveTimeout'],
  ['connection refused', 'GET', ['neterror'], 'other'],
  ['completed without any reply', 'GET', ['done'], 'other'],
])('%s', async (_n, method, steps, want) => {
  expect(await start(method)(steps)).toBe(want);
});

test('an address XHR refuses fails as a transport failure, not a throw', async () => {
  // Only the kind is compared, since the message is taken over from whatever XHR threw.
  await expect(
    xhrTransport.send({
      method: 'GET',
      url: '',
      headers: {},
      timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
    }),
  ).rejects.toEqual(expect.objectContaining({ kind: 'other' }));
});

describe('upload', () => {
  // React Native's XHR recognises its own FormData class and hands the parts to native, so the
  // form that `upload` builds must be of that class.
  const RNFormData: unknown = require('react-native/Libraries/Network/FormData').default;
  const savedForm = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = RNFormData as typeof FormData;
  });
  afterEach(() => {
    globalThis.FormData = savedForm;
  });

  // The file has an address but no blob, so the form part is built from `uri`. The first sign may
  // take 2000 + 1000 = 3000 ms; after that, 1000 ms without progress is a stall.
  function startUpload() {
    const progress: [number, number][] = [];
    const abort = new AbortController();
    let outcome: string | undefined;
    xhrTransport.upload!({
      url: 'http://127.0.0.1:8/app/upload',
      headers: { 'Content-Type': 'text/plain' },
      field: 'file',
      file: { name: '舞.mp4', type: 'video/mp4', size: 10, uri: 'content://media/7' },
      timeouts: { connectMs: 2000, stallMs: 1000, receiveMs: 3000 },
      onProgress: (s, t) => progress.push([s, t]),
      signal: abort.signal,
    }).then(
      (r) => (outcome = `${r.status} ${r.body}`),
      (e: unknown) => (outcome = e instanceof TransportError ? e.kind : String(e)),
    );
    const [, , id, headers, data] = sendRequest.mock.calls[0] as [string, string, number, string[][], any];
    const emit = (name: string, ...args: unknown[]) => RCTDeviceEventEmitter.emit(name, [id, ...args]);
    const run = async (steps: (Step | 'abort')[]) => {
      for (const s of steps) {
        if (typeof s === 'number') jest.advanceTimersByTime(s);
        else if (s === 'abort') abort.abort();
        else if (Array.isArray(s)) emit('didSendNetworkData', s[0], s[1]);
        else if (s === 'head') emit('didReceiveNetworkResponse', 200, {}, '');
        else if (s === 'data') emitBody(emit, '{"code":0}', 10);
        else if (s === 'done') emit('didCompleteNetworkResponse', '', false);
        await Promise.resolve();
      }
      await Promise.resolve();
      return outcome;
    };
    return { run, progress, headers, data };
  }

  test('the file goes as one "file" form part by its address; the multipart type is left to XHR', async () => {
    const { run, headers, data } = startUpload();
    expect(data.formData).toEqual([
      expect.objectContaining({
        fieldName: 'file',
        uri: 'content://media/7',
        name: '舞.mp4',
        type: 'video/mp4',
      }),
    ]);
    // The caller's `text/plain` must be gone: if kept, it would take the place of the multipart
    // type, whose boundary the server needs to split the body.
    expect(headers.filter(([k]) => k.toLowerCase() === 'content-type')).toEqual([]);
    expect(await run([[10, 10], 'head', 'data', 'done'])).toBe('200 {"code":0}');
  });

  // In the first case progress comes every 900 ms, so the 1000 ms timer never fires although
  // sending takes 2700 ms. `[10, 10]` ends the upload and starts the 3000 ms receive timer, which
  // 2900 ms does not use up.
  test.each<[string, (Step | 'abort')[], string]>([
    [
      'slow but moving: each progress restarts the stall cap, no cap on the whole send',
      [[1, 10], 900, [3, 10], 900, [6, 10], 900, [10, 10], 2900, 'head', 'data', 'done'],
      '200 {"code":0}',
    ],
    ['no progress for the stall cap', [[1, 10], 900, [3, 10], 1000], 'sendTimeout'],
    ['nothing heard for connect + stall time', [2999, 1], 'connectTimeout'],
    ['aborted mid-way', [[3, 10], 'abort'], 'cancel'],
  ])('%s', async (_n, steps, want) => {
    const { run, progress } = startUpload();
    expect(await run(steps)).toBe(want);
    const sent = steps.filter((s): s is [number, number] => Array.isArray(s));
    // Each pair must reach `onProgress` unchanged and in order, the final 10 of 10 included.
    expect(progress).toEqual(sent);
  });
});

describe('reply bytes', () => {
  function startCapped(maxReplyBytes?: number) {
    const req: HttpRequest = {
      method: 'GET',
      url: 'http://127.0.0.1:8/desc.xml',
      headers: {},
      timeouts: { connectMs: 2000, sendMs: 1000, receiveMs: 3000 },
      maxReplyBytes,
    };
    let outcome: string | undefined;
    // `body.length` counts characters after decoding, whereas the cap counts bytes.
    xhrTransport.send(req).then(
      (r) => (outcome = `${r.status} ${r.body.length}${r.malformed ? ' malformed' : ''}`),
      (e: unknown) => (outcome = e instanceof TransportError ? `${e.kind} ${e.message}` : String(e)),
    );
    const [, , id, , , responseType] = sendRequest.mock.calls[0] as unknown[];
    const emit = async (name: string, ...args: unknown[]) => {
      RCTDeviceEventEmitter.emit(name, [id as number, ...args]);
      await Promise.resolve();
      await Promise.resolve();
    };
    return { emit, outcome: () => outcome, responseType };
  }

  test('asks the platform for bytes, not for its text decoding', () => {
    // 'base64' is what React Native's XHR passes to native for an "arraybuffer" response. It is an
    // argument of the request, so no event has to be emitted first.
    expect(startCapped().responseType).toBe('base64');
  });

  test.each<[string, Record<string, string>, number, string]>([
    [
      'a reply that keeps coming fails as soon as it passes the cap',
      {},
      10,
      'tooLarge reply larger than 100 bytes',
    ],
    [
      'a declared length past the cap fails at the head',
      { 'Content-Length': '5000000' },
      0,
      'tooLarge reply larger than 100 bytes',
    ],
    ['a reply within the cap is read', {}, 1, '200 64'],
  ])('%s', async (_n, head, chunks, want) => {
    const { emit, outcome } = startCapped(100);
    await emit('didReceiveNetworkResponse', 200, head, '');
    // Progress reports 64, then 128 bytes; the second passes 100 and settles the outcome, so the
    // loop stops after two of its ten rounds. The total of -1 declares no length, leaving the
    // running count to trip the cap.
    for (let i = 0; i < chunks && outcome() === undefined; i++) {
      await emit('didReceiveNetworkDataProgress', 64 * (i + 1), -1);
    }
    if (want.startsWith('200')) {
      await emit('didReceiveNetworkData', Buffer.from('x'.repeat(64)).toString('base64'));
      await emit('didCompleteNetworkResponse', '', false);
    }
    // A failure ends the request before the reply does: nothing more is read.
    expect(outcome()).toBe(want);
  });

  // With no progress event and no declared length, the checks along the way see a size of 0. The
  // final check in `onload`, 101 bytes against 100, is the one that fails the request.
  test('a body over the cap that came without progress fails at its end', async () => {
    const { emit, outcome } = startCapped(100);
    await emit('didReceiveNetworkResponse', 200, {}, '');
    await emit('didReceiveNetworkData', Buffer.alloc(101, 0x78).toString('base64'));
    await emit('didCompleteNetworkResponse', '', false);
    expect(outcome()).toBe('tooLarge reply larger than 100 bytes');
  });

  // The Chinese text is 17 bytes but 13 characters. The cut-off case sends 3 bytes and yields 2
  // characters: the quote and one replacement for the unfinished sequence. A U+FFFD that was
  // really sent must not set `malformed`, which is why looking for that character in the decoded
  // text would not do.
  test.each<[string, number[] | string, string]>([
    ['Chinese text', '{"name":"新闻"}', '200 13'],
    ['a real U+FFFD sent as its three bytes is text like any other', '"\uFFFD"', '200 3'],
    ['a lone continuation byte', [0x7b, 0x80, 0x7d], '200 3 malformed'],
    ['a character cut off at the end', [0x22, 0xe6, 0x96], '200 2 malformed'],
  ])('%s', async (_n, body, want) => {
    const { emit, outcome } = startCapped();
    await emit('didReceiveNetworkResponse', 200, {}, '');
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
    await emit('didReceiveNetworkDataProgress', bytes.length, bytes.length);
    await emit('didReceiveNetworkData', bytes.toString('base64'));
    await emit('didCompleteNetworkResponse', '', false);
    expect(outcome()).toBe(want);
  });
});

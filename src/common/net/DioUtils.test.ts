/*
 * Checks how `DioUtils` turns HTTP replies and transport failures into result records, using real
 * local sockets. Most cases set `server.answer`, make one call, then compare the record and, where
 * the address, headers or body matter, the request kept in `server.hits`. Time-outs run on the
 * real clock, so they are checked against ranges of elapsed time. The send and connect time-outs
 * need peers that misbehave below the level of a reply, so those cases build their own: a server
 * that never reads and a child process that never accepts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as http from 'node:http';
import * as net from 'node:net';

import { json, startHttpServer, testServer, text, type Answer } from '../../test/httpServer';
import { GlobalConfig } from '../config/GlobalConfig';
import { setContentBaseUrl } from '../config/contentBaseUrl';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { DioUtils, REPLY_LIMIT_BYTES } from './DioUtils';
import { FailureCode } from './ResponseInfo';
import { listOf, typed } from './typed';

const server = testServer({ contentBase: true });

beforeEach(() => {
  // A plain success is the default, and the address and header tests rely on it because they set
  // no answer of their own.
  server.answer = json({ code: 0 });
  // `GlobalConfig` is shared by the whole process and one test clears the id, so it is put back
  // before each test.
  GlobalConfig.deviceId = 'dev-42';
});

const dio = () => DioUtils.getInstance();

describe('envelope and failure records', () => {
  // Columns: name, answer, then the expected code, message and data. A server code of 0 comes back
  // as 200 with a fixed message, while other integer codes keep their own message if they have
  // one.
  const rows: [string, Answer, number, string, unknown][] = [
    [
      'success ignores the server message',
      json({ code: 0, message: 'x', data: [1, 2] }),
      200,
      '请求成功',
      [1, 2],
    ],
    [
      'server failure keeps its code and message',
      json({ code: 7, message: '失败了', data: [1] }),
      7,
      '失败了',
      undefined,
    ],
    ['JSON array body', json([{ code: 0 }]), 503, '数据格式无法识别', undefined],
    ['object text without a JSON type', text('{"code":0}', 'text/plain'), 503, '数据格式无法识别', undefined],
    ['malformed JSON', text('{"code":', 'application/json'), 503, '数据格式无法识别', undefined],
    ['missing code', json({ data: 1 }), FailureCode.unknown, '未知错误', undefined],
    ['code as a string', json({ code: '0', data: 1 }), FailureCode.unknown, '未知错误', undefined],
    ['failure without a message', json({ code: 3 }), FailureCode.unknown, '未知错误', undefined],
    ['HTTP 404', json({ code: 0, data: 1 }, 404), 404, '响应错误', undefined],
    ['HTTP 500 with a text body', { status: 500, body: 'boom' }, 500, '响应错误', undefined],
  ];

  test.each(rows)('%s', async (_name, h, code, message, data) => {
    server.answer = h;
    const r = await dio().getRequest(`${server.base}/app/appopen/`);
    // On failure the data is dropped even when the server sent some, as in the row with code 7 and
    // `[1]`.
    expect({ code: r.code, message: r.message, data: r.data }).toEqual({ code, message, data });
    expect(r.totalpages).toBeUndefined();
  });

  test('+json subtypes are JSON', async () => {
    server.answer = text('{"code":0,"data":"ok"}', 'application/vnd.x+json');
    expect((await dio().getRequest(`${server.base}/a`)).data).toBe('ok');
  });
});

describe('decoder contract', () => {
  const jsonType = { 'content-type': 'application/json; charset=utf-8' };
  // Joins text with raw byte values, which makes it possible to build bodies that no string could
  // encode to.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

  // The byte 0xff never occurs in UTF-8, and 0xe6 0x96 is a three-byte character cut short. A
  // lenient decoder would put replacement characters there and the JSON would still parse, with a
  // damaged key or message. 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to
  // 9007199254740992, so it can't be reported faithfully.
  test.each<[string, Answer, number, string, string]>([
    [
      'a body that is not UTF-8 is not a success with its keys lost',
      { headers: jsonType, body: bytes('{"code":0,"data":{"na', [0xff], 'me":"新闻"}}') },
      503,
      '数据格式无法识别',
      'layer',
    ],
    [
      'nor a failure read with bad bytes',
      { headers: jsonType, body: bytes('{"code":7,"message":"', [0xe6, 0x96], '"}') },
      503,
      '数据格式无法识别',
      'layer',
    ],
    [
      'a code past the safe integers',
      text('{"code":9007199254740993}', 'application/json'),
      FailureCode.unknown,
      '未知错误',
      'layer',
    ],
    ["the server's own 503", json({ code: 503, message: '服务维护中' }), 503, '服务维护中', 'server'],
    [
      "a server code equal to the layer's own",
      json({ code: FailureCode.network, message: '网络忙' }),
      FailureCode.network,
      '网络忙',
      'server',
    ],
    [
      'a server failure dressed as success',
      json({ code: 200, message: '请求成功' }),
      200,
      '请求成功',
      'server',
    ],
  ])('%s', async (_n, answer, code, message, source) => {
    server.answer = answer;
    const r = await dio().getRequest(`${server.base}/app/channellist`);
    // `succeeded` and `source` are compared along with the code because the code alone is
    // ambiguous: a server that sends 200 has still failed, since only 0 means success, and a 503
    // may come from either side.
    expect([r.code, r.message, r.data, r.source, r.succeeded]).toEqual([
      code,
      message,
      undefined,
      source,
      false,
    ]);
  });

  test("the layer's own failures say so, so its 503 and -5 are told from the server's", async () => {
    server.answer = text('<html>', 'text/html');
    const notJson = await dio().getRequest(`${server.base}/x`);
    // Starting a server and closing it yields an address whose port was valid but no longer has a
    // listener, so the connection is refused at once.
    const gone = await startHttpServer();
    await gone.close();
    const refused = await dio().getRequest(`${gone.base}/x`);
    expect([notJson.code, notJson.source, refused.code, refused.source]).toEqual([
      503,
      'layer',
      FailureCode.network,
      'layer',
    ]);
  });

  test('a 5 MB channel list passes; a body past the limit is refused unread, as a data-format failure', async () => {
    const channel = {
      name: '频道',
      id: 1,
      code: 'c',
      color: '1,74,144,226',
      istopic: 0,
      modeid: 0,
      url: 'u',
    };
    // The count comes from the length of a record with a one-digit id. Later ids have more digits,
    // and the commas and envelope add to that, so the body ends up above 5 MiB, as the check below
    // confirms.
    const list = Array.from({ length: (5 * 1024 * 1024) / JSON.stringify(channel).length }, (_, i) => ({
      ...channel,
      id: i,
    }));
    const body = JSON.stringify({ code: 0, message: '', data: list });
    expect(body.length).toBeGreaterThan(5 * 1024 * 1024);
    server.answer = { headers: jsonType, body };
    const big = await typed(
      dio().getRequest(`${server.base}/app/channellist`),
      listOf(HomeTabBarListBean.fromJson),
    );
    // A failed decode makes the left side `false`, which can't equal the length, so one line
    // checks both the outcome and the count.
    expect(big.ok && big.value.length).toBe(list.length);

    // One byte over the limit, filled with spaces. JSON allows trailing white space, so with the
    // object written at the start the body is valid and only its size can cause the refusal.
    const over = Buffer.alloc(REPLY_LIMIT_BYTES + 1, 0x20);
    over.write('{"code":0}');
    // A chunked reply declares no length up front, so its size shows only as the bytes arrive; the
    // limit has to hold in that case too.
    for (const headers of [jsonType, { ...jsonType, 'transfer-encoding': 'chunked' }]) {
      server.answer = { headers, body: over };
      const r = await dio().getRequest(`${server.base}/app/channellist`);
      expect([r.code, r.message, r.source]).toEqual([503, '数据格式无法识别', 'layer']);
    }
  });
});

describe('paged lists', () => {
  // `totalpages` has to be a safe integer whatever the code: a failure without it loses its own
  // code 9 and message and becomes an unknown error. `2 ** 53` is 9007199254740992, one past the
  // largest safe integer. A failure that does carry the field keeps its code, but the count is not
  // passed on.
  test.each([
    ['success', { code: 0, totalpages: 4, data: [1] }, 200, '请求成功', 4, [1]],
    [
      'failure with totalpages keeps its code and message',
      { code: 9, message: '无', totalpages: 0 },
      9,
      '无',
      undefined,
      undefined,
    ],
    [
      'failure still needs totalpages',
      { code: 9, message: '无' },
      FailureCode.unknown,
      '未知错误',
      undefined,
      undefined,
    ],
    [
      'no totalpages with code 0',
      { code: 0, data: [1] },
      FailureCode.unknown,
      '未知错误',
      undefined,
      undefined,
    ],
    [
      'totalpages past the safe integers',
      { code: 0, totalpages: 2 ** 53, data: [1] },
      FailureCode.unknown,
      '未知错误',
      undefined,
      undefined,
    ],
    [
      'totalpages as text',
      { code: 0, totalpages: '4', data: [1] },
      FailureCode.unknown,
      '未知错误',
      undefined,
      undefined,
    ],
  ])('%s', async (_n, body, code, message, totalpages, data) => {
    server.answer = json(body);
    const r = await dio().getByPageIdAndPageSize(2, `${server.base}/appuser/gethislog`);
    // The page id 2 comes first, then the page size, which is 5 when the caller gives none.
    expect(server.hits[0].url).toBe('/appuser/gethislog/2/5');
    expect(r).toEqual(expect.objectContaining({ code, message, totalpages, data }));
  });
});

describe('addresses', () => {
  test('feed pages: kind and counter in decimal', async () => {
    await dio().getHomeTabViewRequestPath(1, 12, `${server.base}/app/reclist`);
    expect(server.hits[0].url).toBe('/app/reclist/1/12');
  });

  // The tail is encoded as a single path segment: slashes, '?' and '#' lose their meaning, and a
  // literal '%2F' becomes '%252F' so that decoding once gives back the original text. A space
  // becomes '%20', not '+'.
  test.each([
    ['Chinese, space and digit', '中文 1', '/app/search/%E4%B8%AD%E6%96%87%201'],
    ['separators stay inside the segment', 'a/../b?c=1#d%2F', '/app/search/a%2F..%2Fb%3Fc%3D1%23d%252F'],
    ['empty tail', '', '/app/search/'],
  ])('tail: %s', async (_n, tail, path) => {
    const r = await dio().getRequestPath(tail, `${server.base}/app/search/`);
    expect(r.code).toBe(200);
    expect(server.hits.map((s) => s.url)).toEqual([path]);
  });

  // Percent-encoding leaves dots alone, so '.' and '..' would be resolved as path steps,
  // '/app/search/..' becoming '/app/'. The third tail is half of a surrogate pair, which has no
  // UTF-8 form and can't be encoded.
  test.each(['..', '.', '\ud800'])('tail %j is refused without a request', async (tail) => {
    const r = await dio().getRequestPath(tail, `${server.base}/app/search/`);
    expect([r.code, r.message]).toEqual([FailureCode.unknown, '未知错误']);
    expect(server.hits).toHaveLength(0);
  });
});

describe('identity headers', () => {
  test('every GET carries the four headers and a JSON content type', async () => {
    // Cleared so that the fallback is seen: the header carries '1.0.0', and the same value is
    // written back to `GlobalConfig`, as the last line checks.
    GlobalConfig.appVersion = '';
    await dio().getRequest(`${server.base}/appuser/isreg`);
    // Node lowercases the names of incoming headers, so the keys are in lower case here however
    // they were sent.
    expect(server.hits[0].headers).toEqual(
      expect.objectContaining({
        platformtype: 'Android',
        application: 'KorVelApp',
        deviceid: 'dev-42',
        appversion: '1.0.0',
        'content-type': 'application/json',
      }),
    );
    expect(GlobalConfig.appVersion).toBe('1.0.0');
  });

  test('no device id: the header is sent empty', async () => {
    GlobalConfig.deviceId = '';
    await dio().getRequest(`${server.base}/appuser/isreg`);
    // An absent header would read as `undefined`, so the comparison with '' also proves that it
    // was sent.
    expect(server.hits[0].headers.deviceid).toBe('');
  });
});

describe('postRequest', () => {
  // When `data` is absent or null the caller gets the whole reply as data, so it can still read
  // fields that sit beside `code`.
  test.each([
    ['data present', { code: 0, data: { id: 1 } }, { id: 1 }],
    ['data absent: the whole reply', { code: 0, message: 'ok' }, { code: 0, message: 'ok' }],
    ['data null: the whole reply', { code: 0, data: null }, { code: 0, data: null }],
  ])('%s', async (_n, reply, data) => {
    server.answer = json(reply);
    const r = await dio().postRequest({ nickname: '小岚', isreg: 1 });
    expect([r.code, r.message, r.data]).toEqual([200, '请求成功', data]);
    expect(server.hits[0]).toEqual(
      expect.objectContaining({
        method: 'POST',
        url: '/appuser/userreg',
        body: '{"nickname":"小岚","isreg":1}',
      }),
    );
    expect(server.hits[0].headers['content-type']).toBe('application/json');
    expect(server.hits[0].headers.deviceid).toBe('dev-42');
  });
});

describe('transport failures', () => {
  test('connection refused', async () => {
    const gone = await startHttpServer();
    await gone.close();
    const r = await dio().getRequest(`${gone.base}/app/appopen/`);
    expect([r.code, r.message, r.data]).toEqual([FailureCode.network, '网络请求异常', undefined]);
  });

  test('a server that accepts and stays silent: receive time-out after 3 s', async () => {
    server.answer = () => undefined; // never answers
    const t0 = Date.now();
    const r = await dio().getRequest(`${server.base}/silent`);
    expect([r.code, r.message]).toEqual([FailureCode.receiveTimeout, '响应超时']);
    // The lower bound sits 100 ms under the 3 s limit to allow for timer and clock rounding; the
    // upper one leaves room for a slow machine.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2900);
    expect(Date.now() - t0).toBeLessThan(4500);
  });

  test('a reply that keeps trickling within 3 s is not cut off', async () => {
    server.answer = (_hit, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Four parts 1.2 s apart finish after about 4.8 s, beyond the 3 s limit in total but never
      // silent that long, so the limit must apply to the gaps and not to the whole reply.
      const parts = ['{"code":0,', '"data":', '"slow"', '}'];
      let i = 0;
      const tick = setInterval(() => {
        res.write(parts[i++]);
        if (i === parts.length) {
          clearInterval(tick);
          res.end();
        }
      }, 1200);
    };
    const r = await dio().getRequest(`${server.base}/slow`);
    expect([r.code, r.data]).toEqual([200, 'slow']);
  });

  test('a server that never reads a large body: send time-out', async () => {
    // Not the test server: that one reads every body, and this one must never read.
    const stall = http.createServer((req) => req.pause());
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
    // `postRequest` takes no address and goes to the content base, so the base itself is pointed
    // at the stalled server for this test.
    setContentBaseUrl(`http://127.0.0.1:${(stall.address() as net.AddressInfo).port}`);
    try {
      const t0 = Date.now();
      // 32 MiB is far more than the socket buffers on both sides take in, so the write stops
      // part-way once the unread data has filled them.
      const r = await dio().postRequest({ blob: 'x'.repeat(32 * 1024 * 1024) });
      expect([r.code, r.message]).toEqual([FailureCode.sendTimeout, '请求超时']);
      expect(Date.now() - t0).toBeLessThan(3000);
    } finally {
      // The base address is shared, so it is restored even when an assertion fails; later posts
      // would otherwise go to a closed port.
      setContentBaseUrl(server.base);
      // `close` calls back only when no connection is left, so the stalled one is cut first.
      stall.closeAllConnections();
      await new Promise((r) => stall.close(r));
    }
  });

  describe('a listener whose accept queue is full: connect time-out after 2 s', () => {
    // A child process listens with a backlog of 1 and blocks its event loop, so nothing is ever
    // accepted; once the queue is full the kernel drops further SYNs and connect hangs.
    let child: ChildProcess;
    let port = 0;
    const fillers: net.Socket[] = [];

    beforeAll(async () => {
      // The port is written synchronously because the next statement blocks the thread, and an
      // asynchronous write might never be flushed. The wait ends by itself after 15 s, so the
      // child exits even if it is never killed.
      child = spawn(
        process.execPath,
        [
          '-e',
          `const s = require('net').createServer();
           s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
             require('fs').writeSync(1, s.address().port + '\\n');
             Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 15000);
             process.exit(0);
           });`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      port = await new Promise<number>((resolve) =>
        child.stdout!.once('data', (d) => resolve(Number(String(d).trim()))),
      );
      // Linux queues backlog + 1 connections; once both have connected, the queue is full.
      let connected = 0;
      await new Promise<void>((full) => {
        // Six attempts are more than the two the queue holds; those left over stay pending and
        // keep it under pressure.
        for (let i = 0; i < 6; i++) {
          // An 'error' event without a listener would be thrown in the test process, and the
          // surplus connections may well fail.
          const f = net.connect(port, '127.0.0.1').on('error', () => undefined);
          f.once('connect', () => ++connected === 2 && full());
          fillers.push(f);
        }
      });
    });

    afterAll(() => {
      // The fillers have to stay open until here: they are what keeps the queue full.
      for (const f of fillers) f.destroy();
      child.kill();
    });

    test('连接超时', async () => {
      const t0 = Date.now();
      const r = await dio().getRequest(`http://127.0.0.1:${port}/app/appopen/`);
      expect([r.code, r.message, r.data]).toEqual([FailureCode.connectTimeout, '连接超时', undefined]);
      expect(Date.now() - t0).toBeGreaterThanOrEqual(1900);
      // Staying under 3 s shows that the 2 s connect limit ended the call, not the 3 s receive
      // limit.
      expect(Date.now() - t0).toBeLessThan(3000);
    });
  });
});

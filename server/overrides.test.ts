/*
 * Checks that an override can replace fixture data and bend single endpoints, and that a malformed
 * one stops the server from being built. The first test writes an override file, starts a real
 * server on it and compares the replies over HTTP; the others only call buildServer and expect a
 * rejection whose message names the problem. The tests that need files share one temporary folder,
 * removed after the last of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, startServer } from './app';
import { http } from './testHttp';

describe('overrides', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanyu-ovr-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('replaces fixtures and makes endpoints fail, answer slowly or answer garbage', async () => {
    const file = join(dir, 'video-ad.json');
    writeFileSync(
      file,
      JSON.stringify({
        fixtures: {
          appopen: {
            showtype: 'video',
            fileurl: '{base}/media/ad/welcome.mp4',
            showtime: 3,
            homehtmlurl: '{base}/appweb/feature/index.html',
          },
          hotwords: ['只有一个词'],
        },
        endpoints: {
          '/app/channellist': { fail: { code: 9, message: '频道维护中' } },
          '/appuser/gethislog': { fail: {} },
          '/app/gettoplist': { delayMs: 600 },
          '/app/getlivetype': { raw: { body: '<html>oops</html>', contentType: 'text/html' } },
          '/app/search/': { raw: { status: 502, body: 'bad gateway' } },
        },
      }),
    );
    // Port 0 lets the system pick a free port, so the address is known only from srv.url; the
    // `{base}` in the fixtures must come back as that address.
    const srv = await startServer({ port: 0, overrides: file, log: () => {} });
    try {
      const j = (p: string) => http(srv.url + p, { headers: { deviceId: 'o' } });
      const open = (await j('/app/appopen/')).json().data;
      expect(open).toEqual({
        showtype: 'video',
        fileurl: `${srv.url}/media/ad/welcome.mp4`,
        showtime: 3,
        homehtmlurl: `${srv.url}/appweb/feature/index.html`,
      });
      expect((await j('/app/hotspotlist')).json().data).toEqual(['只有一个词']);
      expect((await j('/app/channellist')).json()).toEqual({ code: 9, message: '频道维护中' });
      const his = (await j('/appuser/gethislog/1/5')).json();
      // This rule's `fail` is empty, so the test pins no exact code, only that it is not 0 and
      // that the list reply still carries a page total.
      expect(his.code).not.toBe(0);
      expect(his.totalpages).toBe(0);
      const t0 = Date.now();
      expect((await j('/app/gettoplist')).json().code).toBe(0);
      // The rule delays by 600 ms; asking for 550 leaves slack for timer and clock rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(550);
      const raw = await j('/app/getlivetype');
      expect(raw.headers['content-type']).toBe('text/html');
      expect(raw.text).toBe('<html>oops</html>');
      const gw = await j('/app/search/%E5%B2%9A');
      // The rule '/app/search/' also covers the word after it, while its closing slash keeps it
      // from catching '/app/searchfill/'.
      expect([gw.status, gw.text]).toEqual([502, 'bad gateway']);
      // Paths that no rule names answer normally.
      expect((await j('/app/searchfill/%E5%B2%9A')).json().code).toBe(0);
      expect((await j('/app/getlivelist/1')).json().code).toBe(0);
    } finally {
      await srv.close();
    }
  });

  it.each([
    ['not an object', [1, 2]],
    ['a rule with a bad delay', { endpoints: { '/app/appopen/': { delayMs: 'slow' } } }],
    ['a path without a leading slash', { endpoints: { 'app/appopen/': { fail: {} } } }],
    ['a raw body that is not text', { endpoints: { '/x': { raw: { body: 5 } } } }],
  ])('refuses an override that is %s', async (_why, value) => {
    // These values go in as objects, not file paths, so the rejection comes from checking their
    // shape and not from reading a file.
    await expect(buildServer({ overrides: value as object })).rejects.toThrow(/override/);
  });

  it('refuses an override file that is missing or not JSON', async () => {
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, '{ not json');
    await expect(buildServer({ overrides: bad })).rejects.toThrow(/not JSON/);
    await expect(buildServer({ overrides: join(dir, 'none.json') })).rejects.toThrow(/cannot read/);
  });
});

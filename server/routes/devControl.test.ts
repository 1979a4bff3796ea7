/*
 * Starts real servers and talks to them over HTTP to check the endpoint rules that can be changed
 * at run time. Rules go in with a POST to /__dev/endpoints and out with a DELETE, and their effect
 * is read from a live playlist. Each test runs its own server, so rules never leak from one to
 * another. Where a stall is involved, /__dev/stalled must answer before the test goes on, because
 * only then is the request known to be held.
 */
import { startServer } from '../app';
import { http } from '../testHttp';

const LIVE = '/media/live/news/live.m3u8';

describe('run-time endpoint rules (DEV_CONTROL)', () => {
  it('are off unless asked for', async () => {
    const srv = await startServer({ port: 0, log: () => {} });
    try {
      const r = await http(`${srv.url}/__dev/endpoints`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ [LIVE]: { raw: { status: 500 } } }),
      });
      expect(r.status).toBe(404);
      expect((await http(srv.url + LIVE)).status).toBe(200);
    } finally {
      await srv.close();
    }
  });

  it('make a stream fail, stall or answer late, and serve it again once cleared', async () => {
    const srv = await startServer({
      port: 0,
      log: () => {},
      devControl: true,
      overrides: { endpoints: { '/app/hotspotlist': { fail: { code: 7 } } } },
    });
    // Each call replaces the whole rule set rather than adding to it, so the 503 rule is gone once
    // the delay rule is posted.
    const post = (body: unknown) =>
      http(`${srv.url}/__dev/endpoints`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    try {
      expect((await post({ [LIVE]: { raw: { status: 503, body: 'down' } } })).status).toBe(200);
      const failed = await http(srv.url + LIVE);
      expect([failed.status, failed.text]).toEqual([503, 'down']);
      // Start-up overrides still apply where no run-time rule does.
      expect((await http(`${srv.url}/app/hotspotlist`)).json().code).toBe(7);

      await post({ '/media/live/': { delayMs: 400 } });
      const t0 = Date.now();
      expect((await http(srv.url + LIVE)).status).toBe(200);
      // The bound sits 20 ms under the 400 ms delay, so a timer that fires slightly early does not
      // fail the test.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(380);

      // A stalled request is answered normally once the rules are cleared.
      await post({ '/media/live/': { stall: true } });
      let answered = false;
      // Not awaited here: the promise cannot settle until the DELETE below wakes the held request,
      // so awaiting it now would hang.
      const stalled = http(srv.url + LIVE).then((r) => {
        answered = true;
        return r;
      });
      // The server says when it holds the request, so nothing is left to timing.
      expect((await http(`${srv.url}/__dev/stalled?count=1`)).json()).toEqual({ stalled: 1 });
      expect(answered).toBe(false);
      const del = await http(`${srv.url}/__dev/endpoints`, { method: 'DELETE' });
      expect(del.json()).toEqual({ endpoints: {} });
      const r = await stalled;
      expect(r.status).toBe(200);
      expect(r.text).toContain('#EXTM3U');
    } finally {
      await srv.close();
    }
  });

  it.each([
    ['not an object', []],
    ['a path without "/"', { 'media/x': {} }],
    ['a bad delay', { '/x': { delayMs: -1 } }],
    ['a bad stall', { '/x': { stall: 'yes' } }],
  ])('refuse %s and keep the rules they had', async (_name, body) => {
    const srv = await startServer({ port: 0, log: () => {}, devControl: true });
    try {
      const url = `${srv.url}/__dev/endpoints`;
      const headers = { 'content-type': 'application/json' };
      // A valid rule goes in first, so the last check can tell rules that were kept from rules
      // that were emptied. Parsing throws before the new set is stored, which is why the old one
      // survives.
      await http(url, { method: 'POST', headers, body: JSON.stringify({ '/x': { fail: {} } }) });
      const r = await http(url, { method: 'POST', headers, body: JSON.stringify(body) });
      expect(r.status).toBe(400);
      expect(r.json().error).toMatch(/^override: /);
      expect((await http(url)).json()).toEqual({ endpoints: { '/x': { fail: {} } } });
    } finally {
      await srv.close();
    }
  });

  it('a stall never reaches the control itself, and a closing server lets stalled requests go', async () => {
    const srv = await startServer({ port: 0, log: () => {}, devControl: true });
    const url = `${srv.url}/__dev/endpoints`;
    // A rule on "/" covers the playlist as well, but paths under /__dev/ are exempt. Without that
    // exemption the stall would also hold the requests meant to lift it.
    await http(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ '/': { stall: true } }),
    });
    expect((await http(url)).status).toBe(200);
    // Both outcomes become plain strings, so the connection breaking during close is a result to
    // compare and not an unhandled rejection.
    const stalled = http(srv.url + LIVE).then(
      () => 'answered',
      () => 'closed',
    );
    expect((await http(`${srv.url}/__dev/stalled?count=1`)).json()).toEqual({ stalled: 1 });
    await srv.close();
    expect(await stalled).toBe('closed');
  });
});

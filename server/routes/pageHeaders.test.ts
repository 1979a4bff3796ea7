/*
 * Checks the server's record of which identity headers hosted page requests carried. The first two
 * tests share one server started with the record switched on, so each begins by emptying it with a
 * DELETE; otherwise entries from the earlier test would show up in its list. The last test needs
 * the switch off and starts a server of its own.
 */
import { startServer } from '../app';
import { http } from '../testHttp';
import { PAGE_HEADERS_PATH } from './pageHeaders';

const identity = {
  PlatformType: 'Android',
  application: 'KorVelApp',
  deviceId: 'dev-42',
  appVersion: '1.0.3',
};

describe('the record of hosted page headers', () => {
  let srv: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    srv = await startServer({ port: 0, pageHeaders: true, log: () => {} });
  });
  afterAll(() => srv.close());

  it('lists each /appweb/ request with the identity headers it carried, and only those', async () => {
    await http(`${srv.url}${PAGE_HEADERS_PATH}`, { method: 'DELETE' });
    // The cookie is sent to prove it stays out of the record, while Sec-Fetch-Dest should come
    // back as "dest".
    await http(`${srv.url}/appweb/feature/index.html`, {
      headers: { ...identity, 'Sec-Fetch-Dest': 'iframe', Cookie: 'secret' },
    });
    await http(`${srv.url}/appweb/bridge.js`);
    await http(`${srv.url}/appweb/nosuch.html`, { headers: { deviceId: 'dev-42' } });
    // Carries the full identity but lies outside /appweb/, so it must not appear in the list.
    await http(`${srv.url}/app/appopen/`, { headers: identity });
    const r = await http(`${srv.url}${PAGE_HEADERS_PATH}`);
    expect(r.status).toBe(200);
    expect(r.json().requests).toEqual([
      { method: 'GET', path: '/appweb/feature/index.html', dest: 'iframe', identity },
      { method: 'GET', path: '/appweb/bridge.js', dest: null, identity: {} },
      { method: 'GET', path: '/appweb/nosuch.html', dest: null, identity: { deviceId: 'dev-42' } },
    ]);
    await http(`${srv.url}${PAGE_HEADERS_PATH}`, { method: 'DELETE' });
    expect((await http(`${srv.url}${PAGE_HEADERS_PATH}`)).json().requests).toEqual([]);
  });

  it('keeps the newest 500', async () => {
    await http(`${srv.url}${PAGE_HEADERS_PATH}`, { method: 'DELETE' });
    // Requests are awaited one at a time, which keeps the record in the order of n. Of 510 entries
    // the oldest ten, n=0 to 9, must be dropped, leaving n=10 first and n=509 last. The recorded
    // path includes the query string, which is what tells them apart.
    for (let i = 0; i < 510; i++) await http(`${srv.url}/appweb/style.css?n=${i}`);
    const list = (await http(`${srv.url}${PAGE_HEADERS_PATH}`)).json().requests;
    expect(list).toHaveLength(500);
    expect(list[0].path).toBe('/appweb/style.css?n=10');
    expect(list[499].path).toBe('/appweb/style.css?n=509');
  });

  it('is not served at all unless switched on', async () => {
    const plain = await startServer({ port: 0, log: () => {} });
    try {
      await http(`${plain.url}/appweb/feature/index.html`, { headers: identity });
      expect((await http(`${plain.url}${PAGE_HEADERS_PATH}`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

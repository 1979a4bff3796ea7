import {
  consoleText,
  documentLookout,
  makeCallHandler,
  MAX_CONSOLE,
  SANDBOX,
  sandboxFor,
} from './webViewFrame';

const APP = 'http://127.0.0.1:8080';

describe('the web frame pieces', () => {
  it.each([
    ['a trusted page', `${APP}/appweb/feature/index.html`, true, SANDBOX.trusted],
    ['a page of another origin', 'http://evil.example/x', false, SANDBOX.untrusted],
    [
      'an untrusted page on the app origin: no origin of its own',
      `${APP}/elsewhere.html`,
      false,
      'allow-scripts',
    ],
    ['an address that does not parse', 'http://[', false, 'allow-scripts'],
  ])('sandbox of %s', (_name, url, trusted, expected) => {
    expect(sandboxFor(url, trusted, APP)).toBe(expected);
  });

  it('a bridge call is checked when it is made, copies its values, and answers nothing on failure', async () => {
    let allowed = true;
    const seen: unknown[][] = [];
    const lines: string[] = [];
    const arg = { a: [1] };
    const call = makeCallHandler({
      allowed: () => allowed,
      handlers: () => ({
        ok: (a) => (seen.push([...a]), 'reply'),
        throws: () => {
          throw new Error('bad');
        },
        rejects: () => Promise.reject(new Error('worse')),
      }),
      log: (l) => lines.push(l),
    });
    await expect(call('ok', 'x', arg)).resolves.toBe('reply');
    expect(seen[0][1]).toEqual(arg);
    expect(seen[0][1]).not.toBe(arg);
    await expect(call('toString')).resolves.toBeUndefined();
    await expect(call('throws')).resolves.toBeUndefined();
    await expect(call('rejects')).resolves.toBeUndefined();
    expect(lines).toEqual([
      'web view handler throws failed: Error: bad',
      'web view handler rejects failed: Error: worse',
    ]);
    allowed = false;
    await expect(call('ok')).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
  });

  it('console text joins values and is cut', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(consoleText(['a', { b: 1 }, 2, cyclic])).toBe('a {"b":1} 2 [object Object]');
    expect(consoleText(['x'.repeat(MAX_CONSOLE + 10)])).toHaveLength(MAX_CONSOLE);
  });

  it('the look-out for the next document stops when it finds one, or when its time is up', () => {
    jest.useFakeTimers();
    try {
      let tries = 0;
      const found = documentLookout(() => ++tries === 3, 10, 1000);
      found.start();
      jest.advanceTimersByTime(100);
      expect(tries).toBe(3);
      let never = 0;
      const lost = documentLookout(() => (never++, false), 10, 100);
      lost.start();
      jest.advanceTimersByTime(1000);
      expect(never).toBeLessThan(15);
    } finally {
      jest.useRealTimers();
    }
  });
});

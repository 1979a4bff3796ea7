/*
 * Exercises the pieces that need no real frame: the sandbox choice, the bridge's call handler,
 * console text, the look-out timer and the press tracker. The bridge test sends several calls
 * through one handler table, so its later checks depend on what earlier calls recorded. The
 * look-out test runs on a fake clock. The press cases feed plain event facts through a tracker and
 * compare the steps returned for each event.
 */
import {
  consoleText,
  documentLookout,
  KeptPresses,
  type InputFacts,
  type InputStep,
  makeCallHandler,
  MAX_CONSOLE,
  SANDBOX,
  sandboxFor,
} from './webViewFrame';

/**
 * Written without a path or trailing slash because `sandboxFor` compares it with `URL.origin` by
 * strict equality.
 */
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
        // The spread copies only the outer array, so the identity check on `arg` below still tests
        // the handler's own copying.
        ok: (a) => (seen.push([...a]), 'reply'),
        throws: () => {
          throw new Error('bad');
        },
        // A rejection takes a different path from the throw above: the promise's failure callback,
        // not the `catch` around the call.
        rejects: () => Promise.reject(new Error('worse')),
      }),
      log: (l) => lines.push(l),
    });
    await expect(call('ok', 'x', arg)).resolves.toBe('reply');
    expect(seen[0][1]).toEqual(arg);
    expect(seen[0][1]).not.toBe(arg);
    // `toString` is inherited, not an own property of the table, so it resolves to undefined and
    // logs nothing.
    await expect(call('toString')).resolves.toBeUndefined();
    await expect(call('throws')).resolves.toBeUndefined();
    await expect(call('rejects')).resolves.toBeUndefined();
    expect(lines).toEqual([
      'web view handler throws failed: Error: bad',
      'web view handler rejects failed: Error: worse',
    ]);
    // `allowed` is read through the closure at each call, so the existing `call` is refused from
    // here on and `seen` keeps its single entry.
    allowed = false;
    await expect(call('ok')).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
  });

  it('console text joins values and is cut', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on the cycle, so this value falls back to `String`.
    cyclic.self = cyclic;
    expect(consoleText(['a', { b: 1 }, 2, cyclic])).toBe('a {"b":1} 2 [object Object]');
    expect(consoleText(['x'.repeat(MAX_CONSOLE + 10)])).toHaveLength(MAX_CONSOLE);
  });

  it('the look-out for the next document stops when it finds one, or when its time is up', () => {
    // The look-out reads `Date.now()` besides using an interval, so the clock has to advance with
    // the timers.
    jest.useFakeTimers();
    try {
      let tries = 0;
      const found = documentLookout(() => ++tries === 3, 10, 1000);
      found.start();
      // Tries fall at 10, 20 and 30 ms; the third succeeds and clears the interval, so the
      // remaining 70 ms add none.
      jest.advanceTimersByTime(100);
      expect(tries).toBe(3);
      let never = 0;
      const lost = documentLookout(() => (never++, false), 10, 100);
      lost.start();
      // Tries run from 10 to 100 ms, ten in all; at 110 ms the limit is exceeded and the interval
      // stops before calling again.
      jest.advanceTimersByTime(1000);
      expect(never).toBeLessThan(15);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });

  describe('presses the page never saw', () => {
    const at = (x: number, y: number) => ({ clientX: x, clientY: y });
    // Only `y` varies, so the distance compared with the slop is simply the change in `y`.
    const mouse = (type: string, buttons: number, y = 100): InputFacts => ({
      type,
      pointerId: 1,
      pointerType: 'mouse',
      buttons,
      ...at(50, y),
    });
    const finger = (type: string, buttons: number, y = 100): InputFacts => ({
      type,
      pointerId: 7,
      pointerType: 'touch',
      buttons,
      ...at(50, y),
    });
    const made = (type: string, y: number): InputStep => ({ type, ...at(50, y) }) as InputStep;
    const run = (events: InputFacts[]) => {
      // A tracker remembers presses between events, so each case needs a new one; it uses the
      // default slop of 10.
      const presses = new KeptPresses();
      return events.map((e) => presses.take(e));
    };

    // In the controls case the press is made at 95 and the move to 80 covers 15, past the slop,
    // hence `capture`. The timeline finger goes from 100 to 90, exactly 10, which is not past it.
    // Its lost capture reports (0, 0), yet the release lands at 90, because only moves and
    // `pointerup` update the stored position.
    it.each<[string, InputFacts[], InputStep[][]]>([
      [
        'a press the page saw is handed on as it is',
        [
          mouse('pointerdown', 1),
          mouse('mousedown', 1),
          mouse('pointermove', 1, 80),
          mouse('pointerup', 0, 80),
          mouse('mouseup', 0, 80),
        ],
        [['self'], ['self'], ['self'], ['self'], ['self']],
      ],
      [
        'a mouse on the controls: press made at the first pressed move, taken from the control past the slop, released by the moves once no button is held',
        [
          mouse('pointermove', 0),
          mouse('pointermove', 1, 95),
          mouse('mousemove', 1, 95),
          mouse('pointermove', 1, 80),
          mouse('pointermove', 0, 80),
        ],
        [
          ['self'],
          [made('pointerdown', 95), made('mousedown', 95), 'self'],
          ['self'],
          ['self', 'capture'],
          [made('pointerup', 80), made('mouseup', 80), 'self'],
        ],
      ],
      [
        'a mouse whose release comes through: the made mouseup is not doubled',
        [
          mouse('pointermove', 1, 95),
          mouse('pointerup', 0, 70),
          mouse('mouseup', 0, 70),
          mouse('pointerdown', 1),
          mouse('mouseup', 0),
        ],
        [
          [made('pointerdown', 95), made('mousedown', 95), 'self'],
          ['self', made('mouseup', 70)],
          [],
          ['self'],
          ['self'],
        ],
      ],
      [
        'a finger on the timeline: capture starts it, moves make touch moves, lost capture ends it where it was last',
        [
          finger('gotpointercapture', 1),
          finger('pointermove', 1, 90),
          { ...finger('lostpointercapture', 0), ...at(0, 0) },
        ],
        [
          [made('pointerdown', 100), made('touchstart', 100)],
          ['self', made('touchmove', 90)],
          [made('pointerup', 90), made('touchend', 90)],
        ],
      ],
      [
        'a finger the browser takes over ends there; the capture lost after it changes nothing',
        [
          finger('gotpointercapture', 1),
          { ...finger('pointercancel', 0), ...at(0, 0) },
          finger('lostpointercapture', 0),
        ],
        [[made('pointerdown', 100), made('touchstart', 100)], ['self', made('touchend', 100)], []],
      ],
      [
        'a finger the page saw: its capture and its moves make nothing',
        [
          finger('pointerdown', 1),
          finger('gotpointercapture', 1),
          finger('pointermove', 1, 80),
          finger('lostpointercapture', 0),
        ],
        [['self'], [], ['self'], []],
      ],
      [
        'a mouse press whose release the page never saw does not hide the next kept press',
        [mouse('pointerdown', 1), mouse('pointermove', 0), mouse('pointermove', 1, 90)],
        [['self'], ['self'], [made('pointerdown', 90), made('mousedown', 90), 'self']],
      ],
    ])('%s', (_name, events, steps) => {
      // Order within each step list matters: a made press has to come before the `self` of the
      // move that revealed it.
      expect(run(events)).toEqual(steps);
    });
  });
});

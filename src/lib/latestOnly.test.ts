import { LatestOnly } from './latestOnly';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LatestOnly', () => {
  it('applies the newest reply only, whatever order the replies come in', async () => {
    const latest = new LatestOnly();
    const applied: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    const a = latest.run(
      () => first.promise,
      (v) => applied.push(v),
    );
    const b = latest.run(
      () => second.promise,
      (v) => applied.push(v),
    );
    second.resolve('second');
    first.resolve('first');
    expect(await Promise.all([a, b])).toEqual([false, true]);
    expect(applied).toEqual(['second']);
  });

  it.each([
    ['drop', (l: LatestOnly) => l.drop(), true],
    ['close', (l: LatestOnly) => l.close(), false],
  ])('after %s, no reply on its way counts (a later request: %p)', async (_name, act, laterCounts) => {
    const latest = new LatestOnly();
    const ticket = latest.begin();
    act(latest);
    expect(latest.isLatest(ticket)).toBe(false);
    expect(latest.isLatest(latest.begin())).toBe(laterCounts);
  });

  it('passes a failed request on and keeps the newer one', async () => {
    const latest = new LatestOnly();
    await expect(
      latest.run(
        () => Promise.reject(new Error('down')),
        () => {},
      ),
    ).rejects.toThrow('down');
    const ticket = latest.begin();
    expect(latest.isLatest(ticket)).toBe(true);
  });
});

/*
 * Checks the shared state primitives through their public index: which writes reach listeners, and
 * which instance a type gets.
 */
import { Notifier, Registry, Rx } from './index';

class Counter extends Notifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('state primitives', () => {
  it('notifies on operations only, and stops after removeListener', () => {
    const c = new Counter();
    const seen: number[] = [];
    const l = () => seen.push(c.n);
    c.addListener(l);
    c.n = 5; // plain assignment: silent
    c.bump();
    c.removeListener(l);
    c.bump();
    // The silent 5 is bumped to 6 and seen; the bump to 7 comes after removal.
    expect(seen).toEqual([6]);
  });

  it('Rx emits changed values only', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    const off = rx.subscribe((v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    off();
    rx.value = 3;
    expect(seen).toEqual([2]);
  });

  it('Registry.put returns the first instance for a type', () => {
    // The registry is module-wide, so entries left by earlier code are cleared first.
    Registry.reset();
    class A {}
    const a = Registry.put(A, () => new A());
    expect(Registry.put(A, () => new A())).toBe(a);
    expect(Registry.find(A)).toBe(a);
  });
});

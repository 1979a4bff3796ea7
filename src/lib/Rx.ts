import { useSyncExternalStore } from 'react';

/** One observable value, told to its subscribers on change only. */
export class Rx<T> {
  private _value: T;
  private _subs = new Set<(v: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const s of [...this._subs]) s(v);
  }

  /** Returns the function that unsubscribes. */
  subscribe(fn: (v: T) => void): () => void {
    this._subs.add(fn);
    return () => {
      this._subs.delete(fn);
    };
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (cb) => rx.subscribe(cb),
    () => rx.value,
  );
}

import { useSyncExternalStore } from 'react';

const FRAME_MS = 16;

/**
 * One animated number, stepped by a timer and read with `useTween`. The start-up screen animates with it
 * rather than with Animated, which on the web brings every scrolling list with it into the start-up bundle.
 */
export class Tween {
  private _value: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(initial: number) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  /** Moves to `target` over `durationMs`; a running move stops where it is first. */
  to(target: number, durationMs: number, easing: (t: number) => number = (t) => t): void {
    this.stop();
    const from = this._value;
    const start = Date.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
      this.set(from + (target - from) * easing(t));
      this.timer = t < 1 ? setTimeout(step, FRAME_MS) : undefined;
    };
    step();
  }

  /** Jumps to a value, stopping any move. */
  setValue(v: number): void {
    this.stop();
    this.set(v);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }
}

export function useTween(tween: Tween): number {
  return useSyncExternalStore(tween.subscribe, () => tween.value);
}

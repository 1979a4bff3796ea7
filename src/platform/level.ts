/** A level of 0 to 1 from what a gesture or a platform gives; undefined for a value that is no number. */
export function toLevel(v: number): number | undefined {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : undefined;
}

/** A remembered level and its listeners, told on change only. */
export class LevelState {
  private readonly listeners = new Set<(level: number) => void>();

  constructor(private current: number) {}

  get value(): number {
    return this.current;
  }

  set(v: number): void {
    const level = toLevel(v);
    if (level === undefined || level === this.current) return;
    this.current = level;
    for (const l of [...this.listeners]) l(level);
  }

  listen(listener: (level: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Keeps the screen on while anyone asks for it. Each asker is an owner (a page, a panel: any value unique to
 * it), so one owner letting go never switches the screen off under another.
 */
export interface KeepAwake {
  /** This owner wants the screen kept on, or no longer. Repeating the same wish changes nothing. */
  set(owner: unknown, on: boolean): void;
  /** Whether some owner holds it now. */
  readonly active: boolean;
}

/** The owners holding the lock; tells when the first comes and the last goes. */
export class Owners {
  private readonly held = new Set<unknown>();

  /** True when this made the set non-empty. */
  add(owner: unknown): boolean {
    if (this.held.has(owner)) return false;
    this.held.add(owner);
    return this.held.size === 1;
  }

  /** True when this emptied the set. */
  remove(owner: unknown): boolean {
    return this.held.delete(owner) && this.held.size === 0;
  }

  get size(): number {
    return this.held.size;
  }
}

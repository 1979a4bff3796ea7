/** Where a screen reader's (and on the web the keyboard's) focus is, while sheets and dialogs open and close. */
export interface ReaderFocus {
  /** A control was activated; on Android it is the opener of what it opens. */
  noteActivated(target: unknown): void;
  /**
   * Moves focus into a layer that has just opened and keeps it there; returns the undo, which gives
   * focus back to the control that had it (the opener), if that is still there.
   */
  enter(layer: unknown): () => void;
  /** Takes a layer beneath an open one out of the reader's and the keyboard's reach, or gives it back. */
  setInert(node: unknown, inert: boolean): void;
  /** Says a message that appears without taking focus (a toast). */
  announce(message: string): void;
}

/** The media volume the player panels change with a vertical drag on their right half. */
export interface MediaVolume {
  /** The media volume now, 0 to 1. */
  get(): Promise<number>;
  /** Sets it (clamped to 0–1; a value that is no number is ignored), without the system's volume panel. */
  set(level: number): Promise<void>;
  /** Told when the volume changes, by the app or the phone's keys. Returns the unsubscribe. */
  onChange(listener: (level: number) => void): () => void;
}

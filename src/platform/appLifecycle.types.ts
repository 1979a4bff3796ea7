/** Whether the app is the one the user sees. */
export type AppPhase = 'foreground' | 'background';

export interface AppLifecycle {
  current(): AppPhase;
  /** Told at each change of phase only. Returns the unsubscribe. */
  onChange(listener: (phase: AppPhase) => void): () => void;
}

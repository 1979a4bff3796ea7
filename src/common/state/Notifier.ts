import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Observable base of the shared state objects: operations notify, plain assignment does not. */
export class Notifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Changes with every notification; lets React tell that something changed. */
  get version(): number {
    return this._version;
  }
}

/** Re-renders the calling component after each notification of `obj`. */
export function useNotifier<T extends Notifier>(obj: T): T {
  useSyncExternalStore(
    (cb) => {
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => obj.version,
  );
  return obj;
}

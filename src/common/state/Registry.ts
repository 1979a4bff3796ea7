/** Shared controllers kept by type for the life of the process. */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export const Registry = {
  /** The instance already registered for `type`, else `make()` kept for later. */
  put<T>(type: Ctor<T>, make: () => T): T {
    if (instances.has(type)) return instances.get(type) as T;
    const made = make();
    instances.set(type, made);
    return made;
  },

  find<T>(type: Ctor<T>): T | undefined {
    return instances.get(type) as T | undefined;
  },

  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};

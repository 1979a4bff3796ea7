import { settingsBackend, encodeSetting, type SettingValue } from '../../platform/settingsBackend';

type JsonObject = Record<string, unknown>;

/**
 * The device's settings store. The whole store is read into memory once, so reads right after a
 * write see the new value at once; persistent writes go out in the order they were issued.
 */
export class SPUtil {
  private static _view: Map<string, string> | undefined;
  private static _opening: Promise<boolean> | undefined;
  private static _writes: Promise<void> = Promise.resolve();
  /** Writes issued while the store is opening, applied in issue order as soon as it is open. */
  private static _early: { run(): void; fail(e: unknown): void }[] = [];

  /** Opens the store (once per process); later calls share the same store. */
  static init(): Promise<boolean> {
    if (!SPUtil._opening) {
      SPUtil._opening = settingsBackend.loadAll().then(
        (all) => {
          SPUtil._view = all;
          // Before anyone else sees the open store, so no later write can overtake them.
          for (const w of SPUtil.takeEarly()) w.run();
          return true;
        },
        (e: unknown) => {
          // Let a later init try again rather than keep a store that never opened.
          SPUtil._opening = undefined;
          for (const w of SPUtil.takeEarly()) w.fail(e);
          throw e;
        },
      );
    }
    return SPUtil._opening;
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    if (!SPUtil._view) await SPUtil.init();
    const raw = SPUtil.view().get(key);
    return raw === 'true' ? true : raw === 'false' ? false : undefined;
  }

  static save(key: string, value: boolean): Promise<void> {
    return SPUtil.write(key, value);
  }

  static saveObject(key: string, value: unknown): Promise<void> {
    return SPUtil.write(key, JSON.stringify(value));
  }

  /** Absent when the key is missing or holds empty text. */
  static getObject(key: string): unknown {
    const raw = SPUtil.view().get(key);
    if (raw === undefined || raw === '') return undefined;
    return JSON.parse(raw);
  }

  /** Each element is stored as its own JSON text; records through their JSON form. */
  static putObjectList(key: string, list: readonly unknown[]): Promise<void> {
    return SPUtil.write(
      key,
      list.map((e) => JSON.stringify(hasToJson(e) ? e.toJson() : e)),
    );
  }

  /** Throws when a stored element is not a JSON object. */
  static getObjectList(key: string): JsonObject[] | undefined {
    const raw = SPUtil.view().get(key);
    if (raw === undefined) return undefined;
    const texts: unknown = JSON.parse(raw);
    if (!Array.isArray(texts)) throw new SyntaxError(`"${key}" is not a list`);
    return texts.map((t) => {
      const v: unknown = typeof t === 'string' ? JSON.parse(t) : undefined;
      if (typeof v !== 'object' || v === null || Array.isArray(v)) {
        throw new SyntaxError(`"${key}" holds an element that is not a JSON object`);
      }
      return v as JsonObject;
    });
  }

  /** `getObjectList` read into records; throws when a stored element does not decode. */
  static getRecordList<T>(key: string, fromJson: (json: unknown) => T): T[] | undefined {
    return SPUtil.getObjectList(key)?.map((e) => fromJson(e));
  }

  static remove(key: string): Promise<void> {
    return SPUtil.whenOpen(() => {
      const view = SPUtil.view();
      if (!view.has(key)) return Promise.resolve();
      view.delete(key);
      return SPUtil.queue(() => settingsBackend.remove(key));
    });
  }

  private static view(): Map<string, string> {
    if (!SPUtil._view) throw new Error('SPUtil.init() has not completed');
    return SPUtil._view;
  }

  private static write(key: string, value: SettingValue): Promise<void> {
    return SPUtil.whenOpen(() => {
      SPUtil.view().set(key, encodeSetting(value));
      return SPUtil.queue(() => settingsBackend.set(key, value));
    });
  }

  /** Runs a write at once on an open store, else as soon as it opens, in the order issued. */
  private static whenOpen(op: () => Promise<void>): Promise<void> {
    if (SPUtil._view) return op();
    return new Promise<void>((resolve, reject) => {
      SPUtil._early.push({ run: () => op().then(resolve, reject), fail: reject });
      SPUtil.init().catch(() => undefined); // its failure reaches the write through `fail`
    });
  }

  private static takeEarly(): { run(): void; fail(e: unknown): void }[] {
    const early = SPUtil._early;
    SPUtil._early = [];
    return early;
  }

  private static queue(op: () => Promise<void>): Promise<void> {
    const next = SPUtil._writes.then(op);
    // A failed write must not hold back the ones after it.
    SPUtil._writes = next.catch(() => undefined);
    return next;
  }
}

function hasToJson(v: unknown): v is { toJson(): unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';
}

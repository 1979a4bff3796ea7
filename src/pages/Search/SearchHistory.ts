import { Notifier } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { SPUtil } from '../../common/utils/SPUtil';

export const HISTORY_KEY = 'his';

/** Where the history lives and whether it may be used; the page passes the store and the user's switch. */
export interface HistoryStore {
  read(): unknown;
  write(words: readonly string[]): void;
}

export const spHistoryStore: HistoryStore = {
  read: () => SPUtil.getObject(HISTORY_KEY),
  write: (words) => void SPUtil.saveObject(HISTORY_KEY, words).catch(() => undefined),
};

/** A stored value as history words; anything that is not a list of texts starts empty. */
export function readStoredHistory(store: HistoryStore): string[] {
  let stored: unknown;
  try {
    stored = store.read();
  } catch (e) {
    Log.d('search history unreadable: ' + String(e));
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored
    .map((e) => (typeof e === 'string' ? e : typeof e === 'number' && Number.isFinite(e) ? String(e) : ''))
    .filter((e) => e !== '');
}

/**
 * The search page's local history: newest first, no duplicates, a delete mode and an expanded view.
 * Every save ends delete mode and collapses. While saving is off nothing is read, added or saved; when it
 * comes back on the stored list is read again before anything is saved, so nothing stored is lost.
 */
export class SearchHistory extends Notifier {
  private _history: string[] = [];
  private _isNormalMode = true;
  private _isExpand = false;
  private _saving: boolean;

  constructor(
    private readonly store: HistoryStore,
    saving: boolean,
  ) {
    super();
    this._saving = saving;
    if (saving) this.load();
  }

  get history(): readonly string[] {
    return this._history;
  }

  get isNormalMode(): boolean {
    return this._isNormalMode;
  }

  get isExpand(): boolean {
    return this._isExpand;
  }

  get saving(): boolean {
    return this._saving;
  }

  /** Follows the user's save switch. */
  setSaving(on: boolean): void {
    if (on === this._saving) return;
    this._saving = on;
    if (on) this.load();
    else this.notifyListeners();
  }

  /** Adds `word` at the front (when saving is on and it is not empty), then saves. */
  add(word: string): void {
    if (!this._saving || word === '') return;
    this._history = [word, ...this._history.filter((w) => w !== word)];
    this.notifyListeners();
    this.save();
  }

  /**
   * Searches `word` from the field, a suggestion or an entry: in normal mode it is added and `open`ed; in
   * delete mode an entry removes itself and nothing is opened. True when `open` was called.
   */
  search(word: string, open: (word: string) => void, fromEntry = false): boolean {
    if (!this._isNormalMode) {
      if (fromEntry) this.remove(word);
      return false;
    }
    this.add(word);
    open(word);
    return true;
  }

  /** "搜索": the field's text, or the hint when the field is empty; added once more even in delete mode. */
  searchButton(text: string, hint: string, open: (word: string) => void): void {
    const word = text === '' ? hint : text;
    this.search(word, open);
    this.add(word);
  }

  /** Removes one entry; kept only in memory until the next save. */
  remove(word: string): void {
    const next = this._history.filter((w) => w !== word);
    if (next.length === this._history.length) return;
    this._history = next;
    this.notifyListeners();
  }

  clear(): void {
    this._history = [];
    this._isExpand = false;
    this.notifyListeners();
    this.save();
  }

  /** "完成": saves, which ends delete mode. */
  done(): void {
    if (this._saving) this.save();
  }

  enterDeleteMode(): void {
    this._isNormalMode = false;
    this._isExpand = true;
    this.notifyListeners();
  }

  toggleExpand(): void {
    this._isExpand = !this._isExpand;
    this.notifyListeners();
  }

  private load(): void {
    this._history = readStoredHistory(this.store);
    this.notifyListeners();
  }

  private save(): void {
    // saving is off: nothing is written (a clear while off only empties the view)
    if (this._saving) this.store.write(this._history);
    this._isNormalMode = true;
    this._isExpand = false;
    this.notifyListeners();
  }
}

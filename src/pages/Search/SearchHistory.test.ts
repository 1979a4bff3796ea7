/*
 * Runs the history rules through step tables on an in-memory store, then feeds damaged stored
 * texts through the real settings store. In the tables the steps act on one SearchHistory, and the
 * checks compare its list, its two view flags, the opened words and the raw stored text. The
 * settings store import is for its type alone, since the second group loads fresh modules for each
 * case.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { SearchHistory, type HistoryStore } from './SearchHistory';

/** A store that keeps what was written as the settings store would: one JSON text. */
function memoryStore(initial?: string) {
  // `raw` is the stored text, undefined until something is written. Tests hold this same object,
  // so they see later writes and can change the text behind the history's back.
  const s = { raw: initial, writes: 0 };
  const store: HistoryStore = {
    // Empty text counts as nothing stored, because JSON.parse('') would throw.
    read: () => (s.raw === undefined || s.raw === '' ? undefined : JSON.parse(s.raw)),
    write: (words) => {
      s.raw = JSON.stringify(words);
      s.writes++;
    },
  };
  return { s, store };
}

type Step = (h: SearchHistory, opened: string[]) => void;
const search =
  (w: string): Step =>
  (h, o) =>
    void h.search(w, (x) => o.push(x));
const tapEntry =
  (w: string): Step =>
  (h, o) =>
    void h.search(w, (x) => o.push(x), true);
const button =
  (text: string, hint: string): Step =>
  (h, o) =>
    h.searchButton(text, hint, (x) => o.push(x));
const del: Step = (h) => h.enterDeleteMode();
const remove =
  (w: string): Step =>
  (h) =>
    h.remove(w);
const done: Step = (h) => h.done();
const clear: Step = (h) => h.clear();
const toggle: Step = (h) => h.toggleExpand();

describe('search history rules', () => {
  // `stored` is the text before the steps and `stored_` the exact text after them, so undefined
  // (never written) differs from '[]' (cleared and saved).
  it.each<{
    name: string;
    stored?: string;
    steps: Step[];
    history: string[];
    stored_: string | undefined;
    opened: string[];
    normal?: boolean;
    expand?: boolean;
  }>([
    {
      name: 'newest first, a repeated word moves to the front once',
      steps: [search('A'), search('B'), search('A')],
      history: ['A', 'B'],
      stored_: '["A","B"]',
      opened: ['A', 'B', 'A'],
    },
    {
      name: 'the stored list is read at start and kept under new words',
      stored: '["旧","词"]',
      steps: [search('新'), search('词')],
      history: ['词', '新', '旧'],
      stored_: '["词","新","旧"]',
      opened: ['新', '词'],
    },
    {
      name: '"搜索" with an empty field searches the hint',
      steps: [button('', '跨海大桥')],
      history: ['跨海大桥'],
      stored_: '["跨海大桥"]',
      opened: ['跨海大桥'],
    },
    {
      name: '"搜索" with an empty field and no hint opens the empty text and adds nothing',
      steps: [button('', '')],
      history: [],
      stored_: undefined,
      opened: [''],
    },
    {
      name: 'delete mode expands; removals stay in memory until "完成" saves them',
      stored: '["a","b","c"]',
      steps: [del, remove('b'), tapEntry('c')],
      history: ['a'],
      stored_: '["a","b","c"]',
      opened: [],
      normal: false,
      expand: true,
    },
    {
      name: '"完成" saves, ends delete mode and collapses',
      stored: '["a","b","c"]',
      steps: [del, remove('b'), done],
      history: ['a', 'c'],
      stored_: '["a","c"]',
      opened: [],
    },
    {
      name: '"清空历史数据" empties and saves',
      stored: '["a","b"]',
      steps: [del, clear],
      history: [],
      stored_: '[]',
      opened: [],
    },
    {
      name: 'in delete mode a field search opens nothing; "搜索" adds its word, saving and ending delete mode',
      stored: '["a","b"]',
      steps: [del, remove('a'), search('x'), button('y', 'hint')],
      history: ['y', 'b'],
      stored_: '["y","b"]',
      opened: [],
    },
    {
      name: 'a new search collapses an expanded list',
      steps: [toggle, search('A')],
      history: ['A'],
      stored_: '["A"]',
      opened: ['A'],
      expand: false,
    },
    {
      name: 'expand toggles without saving',
      stored: '["a"]',
      steps: [toggle],
      history: ['a'],
      stored_: '["a"]',
      opened: [],
      expand: true,
    },
  ])('$name', ({ stored, steps, history, stored_, opened, normal = true, expand = false }) => {
    const { s, store } = memoryStore(stored);
    const h = new SearchHistory(store, true);
    const got: string[] = [];
    // For del, remove('a'), search('x'), button('y', 'hint') on ["a","b"]: the list becomes ['b'],
    // 'x' is ignored in delete mode, and the button's search opens nothing, but its own add gives
    // ['y','b'], saves and returns to normal mode.
    for (const step of steps) step(h, got);
    expect(h.history).toEqual(history);
    expect(s.raw).toBe(stored_);
    expect(got).toEqual(opened);
    expect(h.isNormalMode).toBe(normal);
    expect(h.isExpand).toBe(expand);
  });

  it('with saving off nothing is read, added or saved; switching it on reads the stored list first', () => {
    const { s, store } = memoryStore('["a","b"]');
    const h = new SearchHistory(store, false);
    const opened: string[] = [];
    h.search('x', (w) => opened.push(w));
    h.searchButton('', 'y', (w) => opened.push(w));
    expect(opened).toEqual(['x', 'y']); // searches still open
    expect(h.history).toEqual([]);
    // Counts writes as well, because writing the same text again would not show in `raw`.
    expect(s.writes).toBe(0);

    h.setSaving(true);
    expect(h.history).toEqual(['a', 'b']);
    h.search('c', () => undefined);
    // The reload put 'a' and 'b' back in memory; without it this save would write only "c" over
    // them.
    expect(s.raw).toBe('["c","a","b"]');

    // off again and back on: what was saved meanwhile is what comes back
    h.setSaving(false);
    // Changes the text without a write; the next load replaces the list in memory and does not
    // merge with it.
    s.raw = '["elsewhere"]';
    h.setSaving(true);
    expect(h.history).toEqual(['elsewhere']);
  });

  it('switched off while the page shows the history: clearing, removing and "完成" leave the stored list', () => {
    const { s, store } = memoryStore('["a","b"]');
    const h = new SearchHistory(store, true);
    h.enterDeleteMode();
    // Switching off keeps the loaded list in memory, so remove leaves ['b'] and clear leaves [].
    // The save inside clear then skips the store, and done and add return early.
    h.setSaving(false);
    h.remove('a');
    h.clear();
    h.done();
    h.add('c');
    expect(s.raw).toBe('["a","b"]');
    expect(s.writes).toBe(0);
    h.setSaving(true);
    expect(h.history).toEqual(['a', 'b']);
  });
});

describe('stored history over the real settings store', () => {
  async function openStore(raw?: string) {
    // A fresh module registry keeps state of an earlier case out. Everything is required after it,
    // so the settings store and the test share one AsyncStorage.
    jest.resetModules();
    const AsyncStorage: typeof AsyncStorageType = require('@react-native-async-storage/async-storage');
    await AsyncStorage.clear();
    if (raw !== undefined) await AsyncStorage.setItem('his', raw);
    const { SPUtil } = require('../../common/utils/SPUtil');
    await SPUtil.init();
    const mod: {
      SearchHistory: typeof SearchHistory;
      spHistoryStore: HistoryStore;
    } = require('./SearchHistory');
    return { AsyncStorage, mod };
  }

  // In the mixed case "x" stays, 3 becomes "3", and null, {} and "" all turn into empty text,
  // which is filtered out.
  it.each<[string, string | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['not JSON', '["a",', []],
    ['an object', '{"a":1}', []],
    ['a single text', '"abc"', []],
    ['mixed elements', '["x",3,null,{},""]', ['x', '3']],
  ])(
    'stored history %s: read without a crash, and the next save writes a clean list',
    async (_, raw, history) => {
      const { AsyncStorage, mod } = await openStore(raw);
      const h = new mod.SearchHistory(mod.spHistoryStore, true);
      expect(h.history).toEqual(history);
      h.add('新');
      // The store's write hands back no promise, so one timer turn lets the pending save finish
      // before the text is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(JSON.parse((await AsyncStorage.getItem('his'))!)).toEqual(['新', ...history]);
    },
  );
});

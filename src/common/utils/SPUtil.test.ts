/*
 * Checks the settings store from both sides: what SPUtil returns from memory, and the text that
 * reaches AsyncStorage, read through `raw`. Each test calls `open` for a fresh module and a seeded
 * store, then decides itself when to call `init`, because the behaviour before, during and after
 * opening differs. Several tests leave writes unawaited on purpose, since order and immediate
 * visibility are what they check.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import type * as SPUtilModule from './SPUtil';
import type * as BeanModule from '../../model/HomeTabBarListBean';

// A fresh process each test: new module state over a store seeded with `stored`.
// (require, not import(): Jest here runs without VM modules.)

async function open(stored: Record<string, string> = {}) {
  // SPUtil keeps its view, opening promise and queue in static fields, so the registry must be
  // reset before the requires. AsyncStorage is required after the reset too, so that seeding,
  // spying and SPUtil all use one instance.
  jest.resetModules();
  const AsyncStorage: typeof AsyncStorageType = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  const { SPUtil }: typeof SPUtilModule = require('./SPUtil');
  const { HomeTabBarListBean }: typeof BeanModule = require('../../model/HomeTabBarListBean');
  const raw = async (k: string) => AsyncStorage.getItem(k);
  return { SPUtil, HomeTabBarListBean, AsyncStorage, raw };
}

/**
 * A zero timer fires after the promise callbacks already pending, which gives unawaited writes a
 * chance to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('immediate reads need init; a repeated init shares the store', async () => {
  const { SPUtil } = await open({ his: '["a"]' });
  expect(() => SPUtil.getObject('his')).toThrow();
  const first = SPUtil.init();
  // `toBe` compares identity: `init` must hand out the stored promise itself. Making it an async
  // function would return a new promise per call and fail here.
  expect(SPUtil.init()).toBe(first);
  expect(await first).toBe(true);
  expect(SPUtil.getObject('his')).toEqual(['a']);
});

test('what an earlier run stored is read back', async () => {
  const { SPUtil } = await open({
    isAgree: 'true',
    AppTabBar: JSON.stringify([
      '{"name":"推荐","id":0,"code":null,"color":null,"istopic":1,"modeid":0,"url":"u"}',
    ]),
  });
  await SPUtil.init();
  expect(await SPUtil.getBool('isAgree')).toBe(true);
  expect(await SPUtil.getBool('nothing')).toBeUndefined();
  // The list is decoded twice: the outer text gives an array of strings, and each string is then
  // parsed into an object.
  expect(SPUtil.getObjectList('AppTabBar')?.[0]).toEqual({
    name: '推荐',
    id: 0,
    code: null,
    color: null,
    istopic: 1,
    modeid: 0,
    url: 'u',
  });
});

// Empty text has to be caught before parsing, because JSON.parse('') throws; an empty list must
// stay distinct from a missing one.
test.each([
  ['empty text', { his: '' }, 'getObject', undefined],
  ['missing key', {}, 'getObject', undefined],
  ['empty list', { UnAppTabBar: '[]' }, 'getObjectList', []],
  ['missing list', {}, 'getObjectList', undefined],
] as const)('%s', async (_n, stored, op, want) => {
  const { SPUtil, raw } = await open(stored);
  // The rows that store nothing have no key to take, so they read 'his', which is absent.
  const key = Object.keys(stored)[0] ?? 'his';
  // The store holds the text as the device's store would, empty text included.
  expect(await raw(key)).toBe((stored as Record<string, string>)[key] ?? null);
  await SPUtil.init();
  expect(op === 'getObject' ? SPUtil.getObject(key) : SPUtil.getObjectList(key)).toEqual(want);
});

// Each row fails at a different step: '"x"' parses to a string instead of an object, 'x' does not
// parse, and 'true' parses but is no array. Opening still succeeds; only the read throws.
test.each([
  ['element not an object', JSON.stringify(['"x"'])],
  ['element not JSON', JSON.stringify(['x'])],
  ['not a list', 'true'],
])('a bad stored list fails the read: %s', async (_n, text) => {
  const { SPUtil } = await open({ AppTabBar: text });
  await SPUtil.init();
  expect(() => SPUtil.getObjectList('AppTabBar')).toThrow(SyntaxError);
});

test('writes are read back at once, before they complete, and persist in readable form', async () => {
  const { SPUtil, HomeTabBarListBean, raw } = await open();
  await SPUtil.init();
  const rec = HomeTabBarListBean.fromJson({
    name: '推荐',
    id: 0,
    istopic: 1,
    modeid: 0,
    url: 'http://h/app/reclist',
  });

  // Not awaited yet, so the reads that follow can only be answered from memory.
  const writes = [
    SPUtil.save('isAgree', true),
    SPUtil.saveObject('his', ['新闻', '体育']),
    SPUtil.putObjectList('AppTabBar', [rec, { name: '本地', id: 2 }]),
  ];
  expect(SPUtil.getObject('his')).toEqual(['新闻', '体育']);
  const tabs = SPUtil.getObjectList('AppTabBar');
  // `rec` was built without a code, yet its JSON form carries an explicit null. The plain object
  // beside it has no toJson and gains no keys.
  expect(tabs?.[0]).toHaveProperty('code', null);
  expect(tabs?.[1]).toEqual({ name: '本地', id: 2 });
  await Promise.all(writes);

  expect(await raw('isAgree')).toBe('true');
  expect(await raw('his')).toBe('["新闻","体育"]');
  const stored = JSON.parse((await raw('AppTabBar'))!) as string[];
  // Compared as exact text, so the order of the keys counts as well.
  expect(stored[0]).toBe(
    '{"name":"推荐","id":0,"code":null,"color":null,"istopic":1,"modeid":0,"url":"http://h/app/reclist"}',
  );
});

test('remove: gone at once; a missing key completes without effect', async () => {
  const { SPUtil, AsyncStorage, raw } = await open({ AppTabBar: '[]', UnAppTabBar: '[]' });
  await SPUtil.init();
  const removeSpy = jest.spyOn(AsyncStorage, 'removeItem');
  const p = SPUtil.remove('AppTabBar');
  expect(SPUtil.getObjectList('AppTabBar')).toBeUndefined();
  await p;
  // The key is not in memory, so `remove` returns before reaching the backend and the spy's count
  // stays at one.
  await SPUtil.remove('never-stored');
  expect(removeSpy).toHaveBeenCalledTimes(1);
  expect(await raw('AppTabBar')).toBeNull();
  expect(SPUtil.getObjectList('UnAppTabBar')).toEqual([]);
});

test('overlapping writes to one key end with the last one issued', async () => {
  const { SPUtil, raw } = await open();
  await SPUtil.init();
  void SPUtil.saveObject('his', ['a']);
  void SPUtil.remove('his');
  void SPUtil.saveObject('his', ['c']);
  await settle();
  // This write joins the same queue behind the other three, so they have finished once it
  // completes.
  await SPUtil.save('isAgree', true);
  expect(SPUtil.getObject('his')).toEqual(['c']);
  expect(await raw('his')).toBe('["c"]');
});

test('writes before init wait for the store', async () => {
  const { SPUtil, raw } = await open({ his: '["old"]' });
  // No `init` here: the write starts the opening itself and completes only after the store is
  // open, which is why the immediate read below works.
  await SPUtil.save('isAgree', true);
  expect(await raw('isAgree')).toBe('true');
  expect(SPUtil.getObject('his')).toEqual(['old']);
});

test('a write issued while the store opens stays ahead of the writes issued after it opened', async () => {
  const { SPUtil, raw } = await open();
  // This callback runs only after `init` resolves, and by then the held-back writes have been
  // queued. So 'early' goes out first and 'late' is what remains.
  const late = SPUtil.init().then(() => SPUtil.saveObject('his', ['late']));
  void SPUtil.saveObject('his', ['early']);
  void SPUtil.remove('gone');
  await late;
  await settle();
  expect(SPUtil.getObject('his')).toEqual(['late']);
  expect(await raw('his')).toBe('["late"]');
});

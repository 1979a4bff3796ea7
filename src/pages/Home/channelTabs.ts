import type { IndexProvider } from '../../common/provider/IndexProvider';
import { Notifier } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { SPUtil } from '../../common/utils/SPUtil';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { CHANNEL_CAP } from '../Welcome/welcomeLogic';
import { colorsForTab, INITIAL_TAB_COLORS, type TabColors } from './homeTabColor';

/** A channel's identity across moves: its code; the built-in channel (no code) by its name. */
export function channelKey(channel: HomeTabBarListBean): string {
  return channel.code != null ? 'c:' + channel.code : 'n:' + (channel.name ?? '');
}

/** The tab that shows `channel`, by code; -1 when the tabs do not hold it (moved but never applied). */
export function tabOfChannel(tabs: readonly HomeTabBarListBean[], channel: HomeTabBarListBean): number {
  const key = channelKey(channel);
  return tabs.findIndex((t) => channelKey(t) === key);
}

export interface TabRoute {
  key: string;
  title: string;
  channel: HomeTabBarListBean;
}

/**
 * One route per channel. The generation is part of every key, so a rebuild gives every scene a new
 * identity and each tab's content starts over.
 */
export function routesFor(channels: readonly HomeTabBarListBean[], generation: number): TabRoute[] {
  const seen = new Map<string, number>();
  return channels.map((channel) => {
    const base = channelKey(channel);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { key: `${generation}/${base}${n ? '#' + n : ''}`, title: channel.name ?? '', channel };
  });
}

function readList(key: string): HomeTabBarListBean[] | undefined {
  try {
    const list = SPUtil.getRecordList(key, HomeTabBarListBean.fromJson);
    // a list stored before lists were capped
    if (list && list.length > CHANNEL_CAP) {
      Log.d(`"${key}" capped: ${CHANNEL_CAP} of ${list.length} channels shown`);
      return list.slice(0, CHANNEL_CAP);
    }
    return list;
  } catch (e) {
    // an unreadable list is no list: the page shows what it can rather than failing
    Log.d(`"${key}" unreadable: ${String(e)}`);
    return undefined;
  }
}

/**
 * What the home page starts with: the stored channels become the shared lists (the same list object),
 * and the starting tab is the remembered one when it is still there.
 */
export function loadChannels(provider: IndexProvider): { channels: HomeTabBarListBean[]; index: number } {
  const mine = readList('AppTabBar') ?? [];
  provider.interestList = mine;
  const others = readList('UnAppTabBar');
  if (others) provider.unInterestList = others;
  const t = provider.tabIndex;
  const index = Number.isInteger(t) && t >= 0 && t < mine.length ? t : 0;
  return { channels: [...mine], index };
}

export interface HomeTabsState {
  /** The tabs as last applied; the shared lists may hold moves not applied yet. */
  readonly channels: readonly HomeTabBarListBean[];
  readonly generation: number;
  readonly index: number;
  readonly colors: TabColors;
}

/**
 * The home page's tabs: which channels, which one is selected, the strip's colours. Each change replaces
 * `state` and notifies; the remembered tab index of `IndexProvider` follows every selection.
 */
export class HomeTabs extends Notifier {
  private _state: HomeTabsState;

  constructor(private readonly provider: IndexProvider) {
    super();
    const { channels, index } = loadChannels(provider);
    this._state = { channels, generation: 0, index, colors: INITIAL_TAB_COLORS };
  }

  get state(): HomeTabsState {
    return this._state;
  }

  /** The selection has settled on tab `index`: its colours, and remember it. */
  settle(index: number): void {
    const s = this._state;
    if (!Number.isInteger(index) || index < 0 || index >= s.channels.length) return;
    this.provider.tabIndex = index;
    this.set({ ...s, index, colors: colorsForTab(s.channels, index, s.colors) });
  }

  /** Selects the tab showing `channel`, found by code; nothing when the tabs do not hold it. */
  selectChannel(channel: HomeTabBarListBean): void {
    const i = tabOfChannel(this._state.channels, channel);
    if (i >= 0) this.settle(i);
  }

  /** New tabs from these channels, every scene made anew, starting at the first. */
  apply(channels: readonly HomeTabBarListBean[]): void {
    this.provider.tabIndex = 0;
    const s = this._state;
    this.set({ ...s, channels: [...channels], generation: s.generation + 1, index: 0 });
  }

  /** The stored lists read again, as at start (a home page that had none when it was made). */
  reload(): void {
    const { channels, index } = loadChannels(this.provider);
    const s = this._state;
    this.set({ ...s, channels, generation: s.generation + 1, index });
  }

  private set(next: HomeTabsState): void {
    this._state = next;
    this.notifyListeners();
  }
}

import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../overlay/Overlay';
import { usePageId } from '../../overlay/PageFrame';
import { useProviders } from '../../provider/AppProviders';
import type { DlnaProvider } from '../../provider/DlnaProvider';
import { Notifier, useNotifier } from '../../state';
import { Tap } from '../../widgets/Tap';
import { Log } from '../Log';
import { NavigatorUtils, routeOf } from '../NavigatorUtils';
import { sh, w } from '../ScreenUtil';
import { Toast } from '../Toast';
import { CastSearch, castTo, isSupported, type Searcher } from './castSearch';
import type { DLNADevice } from './DLNADevice';
import { AppIcons } from '../AppIcons';
import { safeName, safeText } from './safeText';

export const NOT_SUPPORTED = '该设备不支持投屏';
export const PLAY_FAILED = '播放失败，请重新播放';

export interface CastPickerOptions {
  /** The host player is full screen (the live panel); the remote page turns back to landscape on back. */
  wasFullScreen?: boolean;
  /** Tests: the host's searcher. */
  searcher?: Searcher;
  /**
   * Hosts drawn inside a part of the page that comes and goes (a player panel is drawn only while
   * its view is laid out, so not under a page pushed over it) name their picker: the page keeps it,
   * and the host drawn again finds its sheet open and its search going as it left them.
   */
  pageKey?: string;
}

export interface CastPickerHandle {
  /** Opens the picker for this address and title, and searches if no device is known yet. */
  showCastPicker(url: string, title: string): void;
  /** Draw it anywhere in the host page: the sheet itself goes to the page's overlay layer. */
  element: ReactElement;
}

type Target = { url: string; title: string };

/** A picker's state, apart from the component that draws it: its search and the sheet's target. */
class PickerState extends Notifier {
  target: Target | null = null;
  private _hosts = 0;
  constructor(readonly search: CastSearch) {
    super();
  }
  get hosts(): number {
    return this._hosts;
  }
  /** A host drawing this picker came (+1) or went (-1). */
  host(delta: 1 | -1): void {
    this._hosts += delta;
  }
  setTarget(target: Target | null): void {
    this.target = target;
    this.notifyListeners();
  }
}

/** Pickers kept by their page ("pageId/pageKey") while the page exists. */
const pagePickers = new Map<string, { pageId: number; state: PickerState }>();

/** Ends the kept pickers whose page has gone. */
function sweepPagePickers(): void {
  for (const [key, { pageId, state }] of pagePickers) {
    if (state.hosts === 0 && routeOf(pageId) === undefined) {
      state.search.dispose();
      pagePickers.delete(key);
    }
  }
}

/** A host's cast picker: one searcher per host (or per named page picker), stopped when it goes. */
export function useCastPicker(options: CastPickerOptions = {}): CastPickerHandle {
  const dlnaProvider = useDlnaProvider();
  const pageId = usePageId();
  const key =
    options.pageKey !== undefined && pageId !== undefined ? `${pageId}/${options.pageKey}` : undefined;
  const [state] = useState(() => {
    if (!dlnaProvider) return undefined;
    const kept = key !== undefined ? pagePickers.get(key) : undefined;
    if (kept) return kept.state;
    const made = new PickerState(new CastSearch(dlnaProvider, options.searcher));
    if (key !== undefined && pageId !== undefined) pagePickers.set(key, { pageId, state: made });
    return made;
  });
  useNotifier(state ?? idle);
  useEffect(() => {
    if (!state) return;
    state.host(1);
    state.search.attach();
    sweepPagePickers();
    return () => {
      state.host(-1);
      // A kept picker outlives its host while the page is there; it ends with the page.
      if (key === undefined) state.search.dispose();
      else setTimeout(sweepPagePickers, 0);
      sweepPagePickers();
    };
  }, [state, key]);
  const search = state?.search;
  const target = state?.target ?? null;
  const wasFullScreen = options.wasFullScreen ?? false;

  const showCastPicker = useCallback(
    (url: string, title: string) => {
      if (!state) {
        // Outside the app's root (a bare component) there is no device map to show.
        Log.d(`cast: ${url} ${title}`);
        return;
      }
      state.setTarget({ url, title });
      void state.search.searchDevice();
    },
    [state],
  );
  const close = useCallback(() => state?.setTarget(null), [state]);
  const element = (
    <Sheet visible={target !== null} onClose={close} style={styles.panel} testID="cast-picker">
      {target && search && dlnaProvider ? (
        <CastPickerBody
          provider={dlnaProvider}
          search={search}
          url={target.url}
          title={target.title}
          wasFullScreen={wasFullScreen}
          onClose={close}
        />
      ) : null}
    </Sheet>
  );
  return { showCastPicker, element };
}

const idle = new Notifier();

function useDlnaProvider(): DlnaProvider | undefined {
  try {
    return useProviders().dlnaProvider;
  } catch {
    return undefined;
  }
}

function CastPickerBody({
  provider,
  search,
  url,
  title,
  wasFullScreen,
  onClose,
}: {
  provider: DlnaProvider;
  search: CastSearch;
  url: string;
  title: string;
  wasFullScreen: boolean;
  onClose: () => void;
}) {
  useNotifier(provider);
  const devices = [...provider.deviceList.entries()];
  const busy = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const choose = async (key: string, device: DLNADevice) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const outcome = await castTo(key, device, url, () => Toast.toast(null, PLAY_FAILED));
      if (outcome.kind === 'unsupported') Toast.toast(null, NOT_SUPPORTED);
      else if (outcome.kind === 'failed') Toast.toast(null, outcome.message);
      else if (alive.current)
        NavigatorUtils.pushPage(null, 'RemoteControlPage', { device, title, wasFullScreen });
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.body}>
      <View style={styles.topRow}>
        <Tap onPress={() => void search.refresh()} testID="cast-refresh" label="刷新" style={styles.iconTap}>
          <AppIcons name="refresh" size={28} color="#646487" />
        </Tap>
        <Tap onPress={onClose} testID="cast-close" label="关闭" style={styles.iconTap}>
          <AppIcons glyph="E602" size={28} color="#646487" />
        </Tap>
      </View>
      {devices.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="cast-searching" color="#646487" accessibilityLabel="正在搜索投屏设备" />
        </View>
      ) : (
        // Drawn lazily: a crowded network lists hundreds.
        <FlatList
          style={styles.list}
          testID="cast-list"
          data={devices}
          keyExtractor={([key]) => key}
          initialNumToRender={12}
          renderItem={({ item: [key, device] }) => (
            <DeviceRow deviceKey={key} device={device} onPress={() => void choose(key, device)} />
          )}
        />
      )}
    </View>
  );
}

function DeviceRow({
  deviceKey,
  device,
  onPress,
}: {
  deviceKey: string;
  device: DLNADevice;
  onPress: () => void;
}) {
  const supported = isSupported(deviceKey, device);
  const name = safeName(device.info.friendlyName);
  return (
    // Named by what it shows, the device's name first (a label of the name alone would hide the rest).
    <Tap onPress={onPress} style={styles.card} testID={`cast-device-${deviceKey}`}>
      <View style={styles.avatar}>
        <AppIcons name={supported ? 'wifi' : 'router'} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {/* Key above, type below: the descriptor's two lines, each cleaned. */}
        <Text style={styles.descriptor} numberOfLines={2} ellipsizeMode="tail">
          {`${safeText(deviceKey, 200)}\n${safeText(device.info.deviceType, 200)}`}
        </Text>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderTopLeftRadius: w(30),
    borderTopRightRadius: w(30),
    padding: w(30),
    height: sh(0.5),
  },
  body: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // 28 + 2 × 8 = 44 to touch; the negative margin keeps the icon where it is drawn.
  iconTap: { padding: 8, margin: -8 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#646487',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14, color: '#646487' },
  descriptor: { fontSize: 12, color: '#646487' },
});

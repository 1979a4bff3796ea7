import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../overlay/Overlay';
import { useProviders } from '../../provider/AppProviders';
import type { DlnaProvider } from '../../provider/DlnaProvider';
import { useNotifier } from '../../state';
import { Tap } from '../../widgets/Tap';
import { AppIcons } from '../AppIcons';
import { Log } from '../Log';
import { NavigatorUtils } from '../NavigatorUtils';
import { sh, w } from '../ScreenUtil';
import { Toast } from '../Toast';
import { CastSearch, castTo, isSupported, type Searcher } from './castSearch';
import type { DLNADevice } from './DLNADevice';
import { safeName, safeText } from './safeText';

export const NOT_SUPPORTED = '该设备不支持投屏';
export const PLAY_FAILED = '播放失败，请重新播放';

export interface CastPickerOptions {
  /** The host player is full screen (the live panel); the remote page turns back to landscape on back. */
  wasFullScreen?: boolean;
  /** Tests: the host's searcher. */
  searcher?: Searcher;
}

export interface CastPickerHandle {
  /** Opens the picker for this address and title, and searches if no device is known yet. */
  showCastPicker(url: string, title: string): void;
  /** Draw it anywhere in the host page: the sheet itself goes to the page's overlay layer. */
  element: ReactElement;
}

/** A host's cast picker: one searcher per host, made with it and stopped when it goes. */
export function useCastPicker(options: CastPickerOptions = {}): CastPickerHandle {
  const dlnaProvider = useDlnaProvider();
  const [search] = useState(() =>
    dlnaProvider ? new CastSearch(dlnaProvider, options.searcher) : undefined,
  );
  useEffect(() => {
    search?.attach();
    return () => search?.dispose();
  }, [search]);
  const [target, setTarget] = useState<{ url: string; title: string } | null>(null);
  const wasFullScreen = options.wasFullScreen ?? false;

  const showCastPicker = useCallback(
    (url: string, title: string) => {
      if (!search) {
        // Outside the app's root (a bare component) there is no device map to show.
        Log.d(`cast: ${url} ${title}`);
        return;
      }
      setTarget({ url, title });
      void search.searchDevice();
    },
    [search],
  );
  const close = useCallback(() => setTarget(null), []);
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
        <Tap onPress={() => void search.refresh()} testID="cast-refresh">
          <AppIcons name="refresh" size={28} color="#646487" />
        </Tap>
        <Tap onPress={onClose} testID="cast-close">
          <AppIcons glyph="E602" size={28} color="#646487" />
        </Tap>
      </View>
      {devices.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="cast-searching" color="#646487" />
        </View>
      ) : (
        <ScrollView style={styles.list} testID="cast-list">
          {devices.map(([key, device]) => (
            <DeviceRow key={key} deviceKey={key} device={device} onPress={() => void choose(key, device)} />
          ))}
        </ScrollView>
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
  return (
    <Tap onPress={onPress} style={styles.card} testID={`cast-device-${deviceKey}`}>
      <View style={styles.avatar}>
        <AppIcons name={supported ? 'wifi' : 'router'} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {safeName(device.info.friendlyName)}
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

/*
 * Draws the upload dialog from an `UploadState` and passes the user's presses back to it; no
 * upload data is kept here. A non-null `layout` shows the dialog and supplies its size, colours
 * and texts, while `isUploading` chooses between the pick box and the progress circle. The circle,
 * messages and toast all follow the state through `useNotifier`. Entrance animations start on
 * mount, so replaying one means giving the element a new React key.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../../overlay/Overlay';
import { useNotifier } from '../../state/Notifier';
import { AppIcons } from '../../utils/AppIcons';
import { h, sh, sp, sw, w } from '../../utils/ScreenUtil';
import { Tween, useTween } from '../../utils/Tween';
import { Tap } from '../../widgets/Tap';
import type { UploadState, UploadText } from './UploadState';

/**
 * Shared by the scaling of the centre element and the fade of messages, in milliseconds.
 */
const TRANSITION_MS = 1000;
const MESSAGE_RED = '#F5222D';
const FILL_BLUE = '#1890FF';

/** The percentage in the progress circle: exactly two decimals (0.375 → "37.50%"). */
export function progressText(progress: number): string {
  // `progress` is a fraction, not a percentage. `toFixed` rounds and keeps trailing zeros, so 1/3
  // gives "33.33%" and 0.5 gives "50.00%".
  return `${(progress * 100).toFixed(2)}%`;
}

/** The page's upload dialog; draw it once in a page that passes "uploadFile" on to `startUpload`. */
export function UploadDialog({ state }: { state: UploadState }) {
  // Subscribed here as well as in the panel, because `visible` is computed in this component and
  // must follow `layout` as it is set and cleared.
  useNotifier(state);
  // the system back action does nothing while the dialog shows
  return (
    <Dialog visible={state.layout !== null} onRequestClose={noop} testID="upload-dialog">
      <UploadPanel state={state} />
    </Dialog>
  );
}

function noop(): void {}

/**
 * The close control stays pressable during an upload: it calls `state.close()` either way, and the
 * state decides whether to close or to answer with a toast.
 */
function UploadPanel({ state }: { state: UploadState }) {
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render.
  useNotifier(state);
  const layout = state.layout;
  if (!layout) return null;
  // The key on `ScaleIn` flips with `isUploading`, so each switch between pick box and circle
  // mounts afresh and grows from nothing; progress updates keep the key and do not restart it.
  // `Message` is keyed by `messageSeq`, so a new number replays the entrance even for identical
  // text. The toast covers the whole panel but takes no touches, so the controls beneath it still
  // work.
  return (
    <View
      style={[
        styles.panel,
        {
          width: sw(layout.width),
          height: sh(layout.height),
          backgroundColor: layout.background,
          borderRadius: w(30),
          padding: w(60),
        },
      ]}
    >
      <View style={styles.row}>
        <Line text={layout.title} bold style={styles.title} testID="upload-title" />
        <Tap onPress={() => state.close()} testID="upload-close" label="关闭">
          <AppIcons glyph="E602" size={sp(84)} color="#D9D9DB" />
        </Tap>
      </View>
      <View style={{ height: h(30) }} />
      <Line text={layout.subtitle} bold testID="upload-subtitle" />
      <View style={{ height: h(10) }} />
      <Line text={layout.description} testID="upload-description" />
      <View style={{ height: h(60) }} />
      <View style={[styles.centre, { width: w(300), height: w(300), alignSelf: 'center' }]}>
        <ScaleIn key={state.isUploading ? 'progress' : 'pick'}>
          {state.isUploading ? (
            <LiquidProgress progress={state.uploadProgress} />
          ) : (
            <Tap onPress={() => void state.pick()} testID="upload-pick" style={styles.pick}>
              <View style={[styles.pickBox, { width: w(300), height: w(300), borderRadius: w(10) }]}>
                <AppIcons name="camera" size={sp(108)} color="rgba(128,128,128,0.4)" />
                <Text style={[styles.pickText, { fontSize: sp(44) }]}>点击上传</Text>
              </View>
            </Tap>
          )}
        </ScaleIn>
      </View>
      <View style={[styles.fill, styles.centre]}>
        {state.uploadMessage !== '' ? <Message key={state.messageSeq} text={state.uploadMessage} /> : null}
      </View>
      {state.toast !== null ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <View style={styles.toast} testID="upload-toast">
            <Text style={styles.toastText}>{state.toast}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function Line({
  text,
  bold,
  style,
  testID,
}: {
  text: UploadText;
  bold?: boolean;
  style?: object;
  testID?: string;
}) {
  // The caller's `style` comes last and so wins over the size, colour and weight set here.
  return (
    <Text
      testID={testID}
      style={[{ fontSize: sp(text.size), color: text.color }, bold && styles.bold, style]}
    >
      {text.text}
    </Text>
  );
}

/** A tween from 0 to 1 over the dialog's transition time, started when the element mounts. */
function useEntrance(): number {
  // The initializer function makes one tween per mounted element; it is not rebuilt on later
  // renders.
  const [t] = useState(() => new Tween(0));
  useEffect(() => {
    t.to(1, TRANSITION_MS);
    // Stops the tween if the element goes before the transition ends, as when its key changes
    // halfway.
    return () => t.stop();
  }, [t]);
  return useTween(t);
}

function ScaleIn({ children }: { children: ReactNode }) {
  // Used directly as the scale, so the child starts invisible at 0 and reaches full size at 1.
  const k = useEntrance();
  return <View style={{ transform: [{ scale: k }] }}>{children}</View>;
}

/** Each new message fades in while it grows from half size. */
function Message({ text }: { text: string }) {
  // Drives both effects: at 0 the text is transparent at scale 0.5, at 0.5 it is half opaque at
  // 0.75, and at 1 it is opaque at full size.
  const k = useEntrance();
  return (
    <Text
      testID="upload-message"
      style={[styles.message, { fontSize: sp(48), opacity: k, transform: [{ scale: 0.5 + 0.5 * k }] }]}
    >
      {text}
    </Text>
  );
}

/** A white circle filled with blue from the bottom up to `progress`, the percentage in its centre. */
function LiquidProgress({ progress }: { progress: number }) {
  // One value gives the width, height, corner radius and fill, which keeps the shape round and the
  // level in proportion: with a size of 200, a progress of 0.25 draws a fill 50 high.
  const size = w(300);
  return (
    <View
      testID="upload-progress"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={[styles.liquid, { height: size * progress }]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Text style={[styles.bold, { fontSize: sp(48), color: '#333333' }]}>{progressText(progress)}</Text>
      </View>
    </View>
  );
}

/**
 * `liquid` is pinned to the bottom so that it rises as its height grows, and `overflow: 'hidden'`
 * on `circle` cuts that rectangle to the round outline.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  pick: { alignItems: 'center' },
  pickBox: {
    backgroundColor: 'rgba(128,128,128,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickText: { color: 'rgba(128,128,128,0.4)', fontWeight: 'bold' },
  circle: {
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: FILL_BLUE,
  },
  liquid: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: FILL_BLUE },
  message: { color: MESSAGE_RED, fontWeight: 'bold', textAlign: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  toastText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});

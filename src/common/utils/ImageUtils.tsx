import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

type Look = 'loading' | 'loaded' | 'error';

interface Props {
  address: string;
  width?: number;
  height?: number;
  testID?: string;
  /** What the picture shows, for screen readers; without one it is decorative and left out. */
  label?: string;
}

/** Network picture from the on-device cache: a grey ring while it loads, a dim box if it fails. */
export function NetImage(props: Props) {
  // a new address starts again from the loading look
  return <NetImageLooks key={props.address} {...props} />;
}

function NetImageLooks({ address, width, height, testID, label }: Props) {
  const [look, setLook] = useState<Look>(address ? 'loading' : 'error');
  const [ringGone, setRingGone] = useState(false);

  const box = width === undefined && height === undefined ? styles.fill : { width, height };
  return (
    <View
      testID={testID}
      style={[box, styles.clip]}
      accessible={label !== undefined}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      accessibilityLabel={label}
    >
      {look === 'error' ? (
        <View testID={testID && `${testID}-error`} style={[StyleSheet.absoluteFill, styles.error]} />
      ) : (
        <>
          <Image
            testID={testID && `${testID}-image`}
            style={StyleSheet.absoluteFill}
            source={{ uri: address }}
            // the box around it carries the name; an empty alt keeps the bare picture out of the reader
            accessibilityLabel=""
            accessible={false}
            cachePolicy="memory-disk"
            contentFit="cover"
            transition={500}
            onLoad={() => setLook('loaded')}
            onError={() => setLook('error')}
          />
          {ringGone ? null : (
            <ProgressRing
              testID={testID && `${testID}-loading`}
              fading={look === 'loaded'}
              onGone={() => setRingGone(true)}
            />
          )}
        </>
      )}
    </View>
  );
}

const RING_FADE_MS = 1000;
const WEB = Platform.OS === 'web';

interface RingProps {
  testID?: string;
  /** The picture is in: the ring fades out over 1 s (while the picture fades in over 500 ms). */
  fading: boolean;
  onGone: () => void;
}

/**
 * 20 × 20 grey ring, stroke 1, margin 5, turning once a second. A feed keeps dozens of them turning
 * (pictures below the screen are not fetched yet), so the turn and the fade must not run JavaScript
 * every frame: the native driver on the phone, a CSS animation and transition on the web.
 */
function ProgressRing({ testID, fading, onGone }: RingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (WEB) return;
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  useEffect(() => {
    if (!fading) return;
    if (WEB) {
      const t = setTimeout(onGone, RING_FADE_MS);
      return () => clearTimeout(t);
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: RING_FADE_MS, useNativeDriver: true });
    fade.start(({ finished }) => finished && onGone());
    return () => fade.stop();
    // onGone is the image's own setter, new each render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fading, opacity]);
  if (WEB)
    return (
      <View pointerEvents="none" style={[styles.over, fading ? webLook.out : webLook.in]}>
        <View testID={testID} style={[styles.ring, webLook.spin]} />
      </View>
    );
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View pointerEvents="none" style={[styles.over, { opacity }]}>
      <Animated.View testID={testID} style={[styles.ring, { transform: [{ rotate }] }]} />
    </Animated.View>
  );
}

// CSS animation and transition of React Native for Web (not in React Native's style types); keyframes
// work only in a compiled style sheet
const webLook = StyleSheet.create({
  spin: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  in: { opacity: 1 },
  out: {
    opacity: 0,
    transitionProperty: 'opacity',
    transitionDuration: `${RING_FADE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});

/** No request headers are added, whatever the names say. */
export const ImageUtils = {
  /** `label` names a picture that carries content (from its item's title); none marks it decorative. */
  showNetImageWithHeader(address: string, testID?: string, label?: string): React.ReactElement {
    return <NetImage address={address} testID={testID} label={label} />;
  },

  showNetImageWithHeaderAndWh(
    address: string,
    width: number,
    height: number,
    testID?: string,
    label?: string,
  ): React.ReactElement {
    return <NetImage address={address} width={width} height={height} testID={testID} label={label} />;
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  clip: { overflow: 'hidden' },
  over: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  ring: {
    width: 20,
    height: 20,
    margin: 5,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderTopColor: 'transparent',
  },
});

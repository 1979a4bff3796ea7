import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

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
  const [ringOpacity] = useState(() => new Animated.Value(1));

  // the picture fades in over 500 ms (expo-image's transition) while the ring fades out over 1 s
  useEffect(() => {
    if (look !== 'loaded') return;
    const fade = Animated.timing(ringOpacity, { toValue: 0, duration: 1000, useNativeDriver: false });
    fade.start(({ finished }) => finished && setRingGone(true));
    return () => fade.stop();
  }, [look, ringOpacity]);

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
            <Animated.View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, styles.centre, { opacity: ringOpacity }]}
            >
              <ProgressRing testID={testID && `${testID}-loading`} />
            </Animated.View>
          )}
        </>
      )}
    </View>
  );
}

/** 20 × 20 grey ring, stroke 1, margin 5, turning once a second. */
function ProgressRing({ testID }: { testID?: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View testID={testID} style={[styles.ring, { transform: [{ rotate }] }]} />;
}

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
  centre: { alignItems: 'center', justifyContent: 'center' },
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

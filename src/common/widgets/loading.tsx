import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { w } from '../utils/ScreenUtil';

// the picture is 2:1
const PICTURE = require('../../../assets/static/images/veloq5G.gif');

/** The animated loading picture, 300 w wide at half opacity, centred in the space it is given. */
export function Loading({ testID = 'loading' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.centre}>
      <Image
        testID={`${testID}-picture`}
        source={PICTURE}
        style={{ width: w(300), height: w(150), opacity: 0.5 }}
        contentFit="contain"
      />
    </View>
  );
}

/** The `loading` view as an element. */
export function loading(): React.ReactElement {
  return <Loading />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});

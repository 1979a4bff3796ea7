/*
 * Draws a full-screen welcome backdrop and attaches a StartGate for as long as the page is
 * mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ignoreBack, useSystemBack } from '../../common/utils/useSystemBack';
import { Backdrop } from '../../common/widgets/Backdrop';
import { StartGate } from './startGate';

declare module '../../common/utils/pages' {
  interface PageProps {
    IndexPage: { gate?: StartGate };
  }
}

const welcomeAsset = require('../../../assets/static/images/welcome.png');

/** The consent gate: stays at the bottom of the stack for the life of the app. */
export function IndexPage({ gate: given }: { gate?: StartGate }) {
  // The initialiser runs once per mount, so renders share one gate and a different gate prop
  // passed later is ignored.
  const [gate] = useState(() => given ?? new StartGate());
  // Whatever attach returns is handed to React as the effect's cleanup.
  useEffect(() => gate.attach(), [gate]);
  useSystemBack(ignoreBack);

  return (
    <View style={styles.page} testID="index-page">
      <Backdrop source={welcomeAsset} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#fff' } });

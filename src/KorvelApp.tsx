import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders, type AppProviderSet } from './common/provider/AppProviders';
import {
  forgetPage,
  navigatorKey,
  pageElement,
  rootRoute,
  type RootParamList,
  transitionOptions,
} from './common/utils/NavigatorUtils';
import { ToastHost } from './common/utils/Toast';
import { SystemBarsBackdrop } from './common/widgets/SystemBarsBackdrop';
import { IndexPage } from './pages/Index/IndexPage';
import { systemUi } from './platform/systemUi';

const Stack = createStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#fff' },
};

function PageScreen({ route }: StackScreenProps<RootParamList, 'Page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  return pageElement(pageId) ?? null;
}

/** Shown on the web preview after "close the app": a browser tab cannot close itself. */
function ClosedScreen() {
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedText}>岚屿影音已退出</Text>
    </View>
  );
}

/** The root: shared state, the one navigator with the consent gate first, and the toast overlay. */
export function KorvelApp({
  providers,
  firstPage,
}: {
  providers?: AppProviderSet;
  firstPage?: ReactElement;
}) {
  const [closed, setClosed] = useState(false);
  const [first] = useState(() => rootRoute(firstPage ?? <IndexPage />));
  useEffect(() => systemUi.onExit(() => setClosed(true)), []);

  if (closed) return <ClosedScreen />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AppProviders value={providers}>
          <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ enabled: false }}>
            <Stack.Navigator
              screenOptions={({ route }) => ({
                headerShown: false,
                ...transitionOptions(route.params.transition),
              })}
            >
              <Stack.Screen name="Page" component={PageScreen} initialParams={first} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
          <SystemBarsBackdrop />
        </AppProviders>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  closedText: { color: '#888', fontSize: 16 },
});

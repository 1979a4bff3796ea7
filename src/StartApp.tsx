import { type ComponentType, startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFrame } from './common/overlay/PageFrame';
import { attachBackDispatcher } from './common/utils/BackDispatcher';
import { Log } from './common/utils/Log';
import { installNavigator, pageEntered, rootRoute, type PageRoute } from './common/utils/NavigatorUtils';
import { RouteStack } from './common/utils/RouteStack';
import { ScreenUtil } from './common/utils/ScreenUtil';
import { Tween, useTween } from './common/utils/Tween';
import { ExitGate } from './common/widgets/ExitGate';
import { StartGate } from './pages/Index/startGate';
import { loadAppWhenQuiet } from './appLoader';
import { AppFrame, appScreenFit } from './platform/appFrame';
import { systemUi } from './platform/systemUi';
import './pages/registerStartPages';

/**
 * The stack before the rest of the app has loaded: the consent gate and the pages it fades in (the
 * consent card). Anything else waits for the app's navigator, which takes these routes over.
 */
class StartStack extends RouteStack {
  private retired = false;

  /** The pages of the start-up chunk only: the rest belongs to the app's navigator, even once loaded. */
  constructor(private readonly own: readonly string[]) {
    super();
  }

  canShow(route: PageRoute): boolean {
    if (this.retired || route.name === undefined) return false;
    return this.own.includes(route.name) && route.transition.kind === 'fade';
  }

  /** The app's navigator shows these pages now; what comes next waits for it. */
  retire(): void {
    this.retired = true;
  }
}

const FADE_MS = 400;

function FadeIn({
  animate,
  pageId,
  children,
}: {
  animate: boolean;
  pageId: number;
  children: React.ReactNode;
}) {
  const [fade] = useState(() => new Tween(animate ? 0 : 1));
  const opacity = useTween(fade);
  useEffect(() => {
    if (!animate) return;
    fade.to(1, FADE_MS);
    const entered = setTimeout(() => pageEntered(pageId), FADE_MS);
    return () => {
      fade.stop();
      clearTimeout(entered);
    };
  }, [animate, fade, pageId]);
  return <View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</View>;
}

function StartScreen({ stack }: { stack: StartStack }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <View style={StyleSheet.absoluteFill}>
      {routes.map((r, i) => (
        <FadeIn key={r.pageId} pageId={r.pageId} animate={i > 0}>
          <PageFrame route={r} />
        </FadeIn>
      ))}
    </View>
  );
}

type AppComponent = ComponentType<{ onShown: () => void }>;

function StartRoot({ stack }: { stack: StartStack }) {
  const [App, setApp] = useState<AppComponent | null>(null);
  const [handedOver, setHandedOver] = useState(false);

  useEffect(() => {
    let live = true;
    // everything else loads while the gate shows, once its entrance is over
    loadAppWhenQuiet()
      .then((m) => {
        // drawn in slices, between frames and taps, rather than as one long task
        if (live) startTransition(() => setApp(() => m.App));
      })
      .catch((e) => Log.d('app failed to load: ' + String(e)));
    return () => {
      live = false;
    };
  }, []);

  return (
    <AppFrame>
      <ExitGate>
        <View style={styles.root}>
          {App ? (
            <App
              onShown={() => {
                stack.retire();
                setHandedOver(true);
              }}
            />
          ) : null}
          {/* goes in the same commit in which the app's navigator first draws the same pages */}
          {handedOver ? null : <StartScreen stack={stack} />}
        </View>
      </ExitGate>
    </AppFrame>
  );
}

/** The entry: the screen's fit to the window, fixed text scale, portrait only, the start-up bar style, and the consent gate at once. */
export function startApp(): ComponentType {
  ScreenUtil.fitScreen(appScreenFit);
  ScreenUtil.noFontScaling();
  void systemUi.requestOrientation('portrait');
  systemUi.setBarStyle({
    navigationBarColor: '#FFFFFF',
    navigationIconsDark: true,
    statusBarTransparent: true,
    statusIconsDark: false,
  });
  const stack = new StartStack(['IndexPage', 'PrivacyAgreementPage']);
  // The gate travels in the route, so the navigator's view of it goes on with the same steps.
  stack.push(rootRoute({ name: 'IndexPage', props: { gate: new StartGate() } }), false);
  installNavigator(stack);
  attachBackDispatcher();
  const Root = () => <StartRoot stack={stack} />;
  return Root;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

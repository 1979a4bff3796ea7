import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFrame } from './common/overlay/PageFrame';
import { pageEntered, type NavigatorDriver, type PageRoute } from './common/utils/NavigatorUtils';
import { RouteStack } from './common/utils/RouteStack';

/** Whether a page hides the ones below it; a see-through fade keeps them drawn. */
function covers(route: PageRoute): boolean {
  return route.transition.kind !== 'fade' || route.transition.opaque;
}

/** The app's pages; it takes pushes once it is drawn. */
class PlainStack extends RouteStack {
  private ready = false;

  canShow(): boolean {
    return this.ready;
  }

  /** Drawn: pushes are taken from now on. Returns the undo. */
  attach(): () => void {
    this.ready = true;
    return () => {
      this.ready = false;
    };
  }
}

const Card = memo(function Card({ route, top, hidden }: { route: PageRoute; top: boolean; hidden: boolean }) {
  const { pageId } = route;
  // drawn at once: the entrance is over when the page is (its own minimum time still holds)
  useEffect(() => pageEntered(pageId), [pageId]);
  return (
    <View
      style={[styles.card, covers(route) ? styles.opaque : null, hidden ? styles.hidden : null]}
      aria-hidden={!top}
      pointerEvents={top ? 'box-none' : 'none'}
    >
      <PageFrame route={route} behind={!top} />
    </View>
  );
});

/**
 * The app's stack in the browser. React Navigation's stack draws no transitions and takes no edge swipe
 * on the web; this one draws the same pages without its card machinery, which made each push about
 * twice as long a task. A page that covers the screen hides the ones below it (as the phone's stack
 * detaches them); no swipe closes a page here (the browser's own back gesture does).
 */
export function AppNavigator({
  routes,
  onReady,
}: {
  routes: readonly PageRoute[];
  onReady: (driver: NavigatorDriver) => void;
}) {
  const [stack] = useState(() => new PlainStack(routes));
  const shown = useSyncExternalStore(stack.subscribe, stack.snapshot);
  const [ready] = useState(() => onReady);
  useEffect(() => {
    const detach = stack.attach();
    ready(stack);
    return detach;
  }, [stack, ready]);
  let lowestDrawn = shown.length - 1;
  while (lowestDrawn > 0 && !covers(shown[lowestDrawn])) lowestDrawn--;
  return (
    <View style={styles.root}>
      {shown.map((r, i) => (
        <Card key={r.pageId} route={r} top={i === shown.length - 1} hidden={i < lowestDrawn} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  opaque: { backgroundColor: '#fff' },
  hidden: { display: 'none' },
});

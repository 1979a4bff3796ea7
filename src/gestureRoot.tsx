import { GestureHandlerRootView as Root } from 'react-native-gesture-handler';

import type { GestureHandlerRootView as WebRoot } from './gestureRoot.web';

export const GestureHandlerRootView = Root satisfies typeof WebRoot;

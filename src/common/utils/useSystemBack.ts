import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { systemBack } from '../../platform/systemBack';

/**
 * While the calling page is the focused one, `handler` gets the system back action first.
 * Return true to take it (pages that must not close), false to let the navigator close the page.
 * Pass a stable function (module-level or useCallback).
 */
export function useSystemBack(handler: () => boolean): void {
  useFocusEffect(useCallback(() => systemBack.subscribe(handler), [handler]));
}

/** For pages on which the back action does nothing. */
export const ignoreBack = (): boolean => true;

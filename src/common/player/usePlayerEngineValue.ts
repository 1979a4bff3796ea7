import { useCallback, useSyncExternalStore } from 'react';

import type { PlayerEngine, PlayerValue } from '../../platform/playerEngine.types';

/** The engine's value, re-rendering on every change; a released engine keeps its last value. */
export function usePlayerEngineValue(player: PlayerEngine): PlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (player.released) return () => {};
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.value);
}

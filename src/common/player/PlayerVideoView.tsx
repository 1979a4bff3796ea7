import { useEffect } from 'react';

import type { PlayerVideoViewProps } from '../../platform/playerEngine.types';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { fullScreenContent, fullScreenPages } from './fullScreenPages';
import { PlayerFrame } from './PlayerFrame';
import { usePlayerEngineValue } from './usePlayerEngineValue';

/**
 * The engine's picture with the page's panel over it. Full screen is our own page
 * (`PlayerFullScreenPage`), opened when the engine's flag turns true; this view stays mounted below.
 */
export function PlayerVideoView({
  player,
  fit,
  fullScreenFit,
  panelBuilder,
  style,
  testID,
}: PlayerVideoViewProps) {
  const { fullScreen } = usePlayerEngineValue(player);
  const pageFit = fullScreenFit ?? fit;

  // The full-screen page follows the fit and the panel builder of the latest render.
  useEffect(() => {
    fullScreenContent(player).value = { fit: pageFit, panelBuilder };
  }, [player, pageFit, panelBuilder]);

  useEffect(() => {
    if (!fullScreen || player.released || fullScreenPages.has(player)) return;
    fullScreenPages.add(player);
    NavigatorUtils.pushPageByFade(
      null,
      'PlayerFullScreenPage',
      { player, fit: pageFit, panelBuilder },
      { opaque: true },
    );
  }, [fullScreen, player, pageFit, panelBuilder]);

  return (
    <PlayerFrame
      player={player}
      fit={fit}
      fullScreen={false}
      panelBuilder={panelBuilder}
      style={style}
      testID={testID}
    />
  );
}

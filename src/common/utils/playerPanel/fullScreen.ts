/**
 * Full screen from a panel: the engine moves its view to our full-screen page, which turns the phone to
 * landscape and hides the system bars. On the way out the panel asks for the portraits first, so the
 * screen turns back while the page closes.
 *
 *   enterPlayerFullScreen(player)   enterFullScreen
 *   leavePlayerFullScreen(player)   both portraits, bars shown, exitFullScreen
 *   togglePlayerFullScreen(player)  by the engine's full-screen flag
 */
import type { PlayerEngine } from '../../../platform/playerEngine.types';
import { systemUi } from '../../../platform/systemUi';
import { readValue } from './PanelCore';

export function enterPlayerFullScreen(player: PlayerEngine): void {
  if (!player.released) player.enterFullScreen();
}

export function leavePlayerFullScreen(player: PlayerEngine): void {
  void systemUi.requestOrientation('portrait');
  systemUi.setBarsHidden(false);
  if (!player.released) player.exitFullScreen();
}

export function togglePlayerFullScreen(player: PlayerEngine): void {
  if (readValue(player)?.fullScreen) leavePlayerFullScreen(player);
  else enterPlayerFullScreen(player);
}

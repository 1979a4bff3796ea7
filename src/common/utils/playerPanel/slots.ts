/**
 * What a player panel shows, and where.
 *
 *   chooseSlot({ playerState, playStarted, lockStatus, fullScreen }) → 'error' | 'loading' | 'lock' | 'control' | 'idle'
 *   panelRect(viewSize, texturePos, fullScreen) → { left, top, width, height } inside the video view
 */
import type { PlayerState, TextureRect, ViewSize } from '../../../platform/playerEngine.types';

export type PanelSlot = 'error' | 'loading' | 'lock' | 'control' | 'idle';

export interface SlotInput {
  /** The engine's state last copied by the panel; null before the first copy. */
  playerState: PlayerState | null;
  playStarted: boolean;
  lockStatus: boolean;
  fullScreen: boolean;
}

export function chooseSlot({ playerState, playStarted, lockStatus, fullScreen }: SlotInput): PanelSlot {
  if (playerState === 'error') return 'error';
  if ((playerState === 'asyncPreparing' || playerState === 'initialized') && !playStarted) return 'loading';
  if ((playerState !== null && playerState !== 'idle') || playStarted) {
    return lockStatus && fullScreen ? 'lock' : 'control';
  }
  return 'idle';
}

export interface PanelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The whole view in full screen; else the picture's rectangle cut to the view. */
export function panelRect(viewSize: ViewSize, texturePos: TextureRect, fullScreen: boolean): PanelRect {
  const vw = finiteOr(viewSize.width, 0);
  const vh = finiteOr(viewSize.height, 0);
  if (fullScreen) return { left: 0, top: 0, width: vw, height: vh };
  const left = Math.max(0, finiteOr(texturePos.left, 0));
  const top = Math.max(0, finiteOr(texturePos.top, 0));
  const right = Math.min(vw, finiteOr(texturePos.right, vw));
  const bottom = Math.min(vh, finiteOr(texturePos.bottom, vh));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

function finiteOr(v: number, fallback: number): number {
  return Number.isFinite(v) ? v : fallback;
}

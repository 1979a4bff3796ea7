/**
 * The panel core shared by the live panel (PlayerSkin) and the preview panel (CommonHtmlPlayerSkin).
 * Each file starts with its API; in short:
 *   slots.ts         chooseSlot, panelRect
 *   PanelCore.ts     the panel's state: playerState, playStarted, lock and its timer, changeCurPlayVideo
 *   ControlCore.ts   the control layer's mirrors of the engine and its show/hide timer
 *   gestures.ts      drag arithmetic (verticalStep, horizontalTarget) and GestureCore
 *   hooks.ts         usePanelCore, useControlCore, useGestureCore
 *   PanelGestures    the drag recogniser with the tap target under the layer
 *   pieces.tsx       frame, slots, lock layer, fading views, icons, level indicator
 *   fullScreen.ts    enter / leave full screen with the orientation and the system bars
 */
export * from './slots';
export * from './PanelCore';
export * from './ControlCore';
export * from './gestures';
export * from './hooks';
export * from './PanelGestures';
export * from './pieces';
export * from './fullScreen';

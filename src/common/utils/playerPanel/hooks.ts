/**
 * The cores as component state: made once per mounted panel, given the newest fields after each render,
 * started on mount and disposed on unmount, redrawing the caller on every change.
 *
 *   const core = usePanelCore({ player, ownSource, onLoaded });
 *   const ctl = useControlCore({ player, trackBuffer, onHide, onValue });
 *   const g = useGestureCore(ctl, { seekOnEnd });
 */
import { useEffect, useState } from 'react';

import { useNotifier } from '../../state/Notifier';
import { ControlCore, type ControlCoreOptions } from './ControlCore';
import { GestureCore, type GestureCoreOptions } from './gestures';
import { PanelCore, type PanelCoreOptions } from './PanelCore';

export function usePanelCore(options: PanelCoreOptions): PanelCore {
  const [core] = useState(() => new PanelCore(options));
  useEffect(() => {
    core.update(options);
  });
  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);
  return useNotifier(core);
}

export function useControlCore(options: ControlCoreOptions): ControlCore {
  const [core] = useState(() => new ControlCore(options));
  useEffect(() => {
    core.update(options);
  });
  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);
  return useNotifier(core);
}

export function useGestureCore(control: ControlCore, options: GestureCoreOptions): GestureCore {
  const [core] = useState(() => new GestureCore(control, options));
  return useNotifier(core);
}

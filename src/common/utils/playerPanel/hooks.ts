/**
 * The cores as component state: made once per mounted panel, given the newest fields after each render,
 * started on mount and disposed on unmount, redrawing the caller on every change.
 *
 *   const core = usePanelCore({ player, ownSource, onLoaded });
 *   const ctl = useControlCore({ player, trackBuffer, onHide, onValue });
 *   const g = useGestureCore(ctl, { seekOnEnd });
 */
import { useEffect, useState } from 'react';

import { type Notifier, useNotifier } from '../../state/Notifier';
import { ControlCore, type ControlCoreOptions } from './ControlCore';
import { GestureCore, type GestureCoreOptions } from './gestures';
import { PanelCore, type PanelCoreOptions } from './PanelCore';

/** A core a panel starts when mounted, gives its newest options after each render and disposes on unmount. */
interface StartedCore<O> extends Notifier {
  update(options: O): void;
  start(): void;
  dispose(): void;
}

function useStartedCore<O, C extends StartedCore<O>>(make: (options: O) => C, options: O): C {
  const [core] = useState(() => make(options));
  useEffect(() => {
    core.update(options);
  });
  useEffect(() => {
    core.start();
    return () => core.dispose();
  }, [core]);
  return useNotifier(core);
}

export function usePanelCore(options: PanelCoreOptions): PanelCore {
  return useStartedCore((o) => new PanelCore(o), options);
}

export function useControlCore(options: ControlCoreOptions): ControlCore {
  return useStartedCore((o) => new ControlCore(o), options);
}

export function useGestureCore(control: ControlCore, options: GestureCoreOptions): GestureCore {
  const [core] = useState(() => new GestureCore(control, options));
  return useNotifier(core);
}

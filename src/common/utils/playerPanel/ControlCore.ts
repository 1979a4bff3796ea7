/**
 * The control layer's mirrors of the engine and its show/hide timer (both player panels).
 *
 *   const ctl = new ControlCore({ player, trackBuffer?, onHide?, onValue? });
 *   ctl.start() / ctl.dispose()        layer shown (bars shown, 5 s timer, engine copied and followed) / gone
 *   ctl.duration / currentPos / bufferPos / playing / prepared / exception / buffering   (milliseconds)
 *   ctl.hideStuff                      bars, centre button and lock button hidden
 *   ctl.startHideTimer()               the one 5 s timer, replaced on each call
 *   ctl.cancelAndRestartTimer()        a tap on the layer: show (and time) or hide the bars
 *   ctl.showBars()                     bars visible without touching the timer (a drag shows them)
 *   ctl.hideBars()                     bars hidden now (the preview's drag end)
 *   ctl.playOrPause()                  pause (the timer is cancelled: bars stay) or start
 *   onHide: also hides whatever the panel adds (the preview's speed list); called whenever the bars hide.
 *   onValue: after each engine notification (the preview advances through its episodes there).
 *
 * A Notifier: listeners hear every change.
 */
import { Notifier } from '../../state/Notifier';
import type { PlayerEngine, PlayerValue, Unsubscribe } from '../../../platform/playerEngine.types';
import { readValue } from './PanelCore';

export const BARS_HIDE_MS = 5000;

export interface ControlCoreOptions {
  player: PlayerEngine;
  /** Mirror the buffered position (preview); the live layer ignores it. */
  trackBuffer?: boolean;
  onHide?(): void;
  onValue?(value: PlayerValue): void;
}

export class ControlCore extends Notifier {
  duration = 0;
  currentPos = 0;
  bufferPos = 0;
  playing = false;
  prepared = false;
  exception: string | null = null;
  buffering = false;
  hideStuff = true;

  private _hideTimer: ReturnType<typeof setTimeout> | undefined;
  private _subs: Unsubscribe[] = [];
  private _listening = false;
  private readonly _listener = () => this.playerValueChanged();

  constructor(private options: ControlCoreOptions) {
    super();
  }

  get player(): PlayerEngine {
    return this.options.player;
  }

  update(options: ControlCoreOptions): void {
    this.options = options;
  }

  start(): void {
    this.hideStuff = false;
    this.startHideTimer();
    const p = this.player;
    const value = readValue(p);
    if (!value) {
      this.notifyListeners();
      return;
    }
    this.duration = value.duration;
    this.prepared = value.prepared;
    this.playing = value.state === 'started';
    this.exception = value.exception;
    try {
      this.currentPos = p.currentPos;
      this.bufferPos = this.options.trackBuffer ? p.bufferPos : 0;
      this.buffering = p.isBuffering;
      if (!this._listening) {
        p.addListener(this._listener);
        this._listening = true;
        this._subs = [
          p.onCurrentPos((ms) => this.onPosition(ms)),
          p.onBufferPos((ms) => {
            if (!this.options.trackBuffer) return;
            this.bufferPos = ms;
            this.notifyListeners();
          }),
          p.onBuffering((b) => {
            this.buffering = b;
            this.notifyListeners();
          }),
        ];
      }
    } catch {
      // released meanwhile: nothing to follow
    }
    this.notifyListeners();
  }

  dispose(): void {
    this.cancelHideTimer();
    for (const off of this._subs) off();
    this._subs = [];
    if (this._listening) {
      try {
        this.player.removeListener(this._listener);
      } catch {
        // released
      }
      this._listening = false;
    }
  }

  private onPosition(ms: number): void {
    this.currentPos = ms;
    this.playing = true;
    this.prepared = true;
    this.notifyListeners();
  }

  playerValueChanged(): void {
    const value = readValue(this.player);
    if (!value) return;
    const wasPlaying = this.playing;
    this.duration = value.duration;
    this.playing = value.state === 'started';
    this.prepared = value.prepared;
    this.exception = value.exception;
    if (value.state === 'paused') {
      // paused: the bars stay as they are until a tap
      this.cancelHideTimer();
    } else if (this.playing && !wasPlaying && !this.hideStuff) {
      this.startHideTimer();
    }
    this.notifyListeners();
    this.options.onValue?.(value);
  }

  startHideTimer(): void {
    this.cancelHideTimer();
    const timer = setTimeout(() => {
      // only the newest timer hides
      if (this._hideTimer !== timer) return;
      this._hideTimer = undefined;
      this.hideBars();
    }, BARS_HIDE_MS);
    this._hideTimer = timer;
  }

  cancelHideTimer(): void {
    if (this._hideTimer !== undefined) clearTimeout(this._hideTimer);
    this._hideTimer = undefined;
  }

  get hideTimerActive(): boolean {
    return this._hideTimer !== undefined;
  }

  cancelAndRestartTimer(): void {
    if (this.hideStuff) {
      this.startHideTimer();
      this.hideStuff = false;
      this.notifyListeners();
    } else {
      this.hideBars();
    }
  }

  showBars(): void {
    if (!this.hideStuff) return;
    this.hideStuff = false;
    this.notifyListeners();
  }

  hideBars(): void {
    this.hideStuff = true;
    this.options.onHide?.();
    this.notifyListeners();
  }

  playOrPause(): void {
    const p = this.player;
    try {
      if (this.playing) {
        this.cancelHideTimer();
        void p.pause().catch(() => undefined);
      } else {
        void p.start().catch(() => undefined);
      }
    } catch {
      // released
    }
  }
}

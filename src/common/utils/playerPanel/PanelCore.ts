/**
 * The panel's own state (both player panels), driven without rendering.
 *
 *   const core = new PanelCore({ player, ownSource: () => url | null, onLoaded?: () => void, fullScreen? });
 *   core.start()                       once the panel shows (initEvent): copies the engine, loads the own
 *                                      source unless the engine already has it, follows the engine
 *   core.dispose()                     panel gone: lock timer cancelled, engine listener removed
 *   core.playerState / playStarted / lockStatus / hideLockStuff / fullScreen
 *   core.slot                          chooseSlot of the above
 *   core.changeCurPlayVideo(url)       awaits reset, then setDataSource(url); never rejects
 *   core.playOwnSource()               changeCurPlayVideo(ownSource()) then onLoaded (retry, idle play)
 *   core.changeLockState(v) / cancelAndRestartLockTimer() / startHideLockTimer() / unlock()
 *
 * A Notifier: listeners hear every change (useNotifier(core) redraws).
 */
import { Notifier } from '../../state/Notifier';
import type { PlayerEngine, PlayerState, PlayerValue } from '../../../platform/playerEngine.types';
import { Log } from '../Log';
import { chooseSlot, type PanelSlot } from './slots';

export const LOCK_HIDE_MS = 5000;

export interface PanelCoreOptions {
  player: PlayerEngine;
  /** The address this panel plays, read whenever it is needed; null or '' while there is none. */
  ownSource(): string | null;
  /** After the own source has been set (the preview tells its page which item plays). */
  onLoaded?(): void;
  /** Whether this panel is the one on the full-screen page (PanelArgs); else the engine's flag. */
  fullScreen?: boolean;
}

/** The engine's value, or null once the player has been released (it throws then). */
export function readValue(player: PlayerEngine): PlayerValue | null {
  try {
    return player.value;
  } catch {
    return null;
  }
}

/** "Started" for a panel: the current source has been prepared (a live stream never reports a duration). */
export function hasStarted(value: PlayerValue): boolean {
  return value.prepared || value.duration > 0;
}

export class PanelCore extends Notifier {
  playerState: PlayerState | null = null;
  playStarted = false;
  lockStatus = false;
  hideLockStuff = false;
  fullScreen = false;

  private _lockTimer: ReturnType<typeof setTimeout> | undefined;
  private _listening = false;
  private _started = false;
  private readonly _listener = () => this.playerValueChanged();

  constructor(private options: PanelCoreOptions) {
    super();
  }

  get player(): PlayerEngine {
    return this.options.player;
  }

  /** The page's fields change with each layout; the player stays. */
  update(options: PanelCoreOptions): void {
    const was = this.fullScreen;
    this.options = options;
    if (options.fullScreen !== undefined && options.fullScreen !== was) {
      this.fullScreen = options.fullScreen;
      this.notifyListeners();
    }
  }

  get slot(): PanelSlot {
    return chooseSlot(this);
  }

  start(): void {
    const value = readValue(this.player);
    if (!value) return;
    this.copy(value);
    // the first start only: a remount (or the full-screen page's panel) must not load again
    if (!this._started) {
      this._started = true;
      const src = this.ownSource();
      if (!this.playStarted && src !== null && this.player.dataSource !== src) {
        void this.playOwnSource();
      }
    }
    if (!this._listening) {
      // followed even without an address, so a later source's error and its retry show
      this.player.addListener(this._listener);
      this._listening = true;
    }
    this.notifyListeners();
  }

  dispose(): void {
    if (this._lockTimer !== undefined) clearTimeout(this._lockTimer);
    this._lockTimer = undefined;
    if (this._listening) {
      try {
        this.player.removeListener(this._listener);
      } catch {
        // a released player has no listeners left to remove
      }
      this._listening = false;
    }
  }

  playerValueChanged(): void {
    const value = readValue(this.player);
    if (!value) return;
    this.copy(value);
    this.notifyListeners();
  }

  private copy(value: PlayerValue): void {
    if (!this.playStarted && hasStarted(value)) this.playStarted = true;
    this.playerState = value.state;
    this.fullScreen = this.options.fullScreen ?? value.fullScreen;
  }

  private ownSource(): string | null {
    const src = this.options.ownSource();
    return src ? src : null;
  }

  async changeCurPlayVideo(url: string): Promise<void> {
    try {
      await this.player.reset();
      await this.player.setDataSource(url);
    } catch (e) {
      Log.d(`changeCurPlayVideo failed: ${String(e)}`);
    }
  }

  /** Retry and the idle play button: the panel's own source again. Nothing without one. */
  async playOwnSource(): Promise<void> {
    const src = this.ownSource();
    if (src === null) return;
    await this.changeCurPlayVideo(src);
    this.options.onLoaded?.();
  }

  changeLockState(v: boolean): void {
    this.lockStatus = v;
    if (v) {
      this.hideLockStuff = true;
      this.cancelAndRestartLockTimer();
    } else {
      this.notifyListeners();
    }
  }

  /** A tap on the locked screen: shows the padlock (for 5 s) or hides it. */
  cancelAndRestartLockTimer(): void {
    if (this.hideLockStuff) this.startHideLockTimer();
    this.hideLockStuff = !this.hideLockStuff;
    this.notifyListeners();
  }

  startHideLockTimer(): void {
    if (this._lockTimer !== undefined) clearTimeout(this._lockTimer);
    this._lockTimer = setTimeout(() => {
      this._lockTimer = undefined;
      this.hideLockStuff = true;
      this.notifyListeners();
    }, LOCK_HIDE_MS);
  }

  /** The padlock pressed: the control layer returns. */
  unlock(): void {
    this.lockStatus = false;
    this.hideLockStuff = true;
    this.notifyListeners();
  }
}

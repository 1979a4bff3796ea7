import { EMPTY_VALUE, type SimplePlayer, type SimplePlayerValue } from '../../platform/simplePlayer.types';
import { Notifier } from '../state/Notifier';
import { Registry } from '../state/Registry';
import { Rx } from '../state/Rx';

/** Stands in while no view has started a player, or after its player was released: never opened. */
class PlaceholderPlayer implements SimplePlayer {
  readonly url = 'dataSource';
  readonly value: SimplePlayerValue = EMPTY_VALUE;
  readonly released = false;
  open(): Promise<void> {
    return Promise.resolve();
  }
  play(): void {}
  pause(): void {}
  seekTo(): void {}
  setRate(): void {}
  setVolume(): void {}
  setMuted(): void {}
  addListener(): () => void {
    return () => {};
  }
  release(): void {}
}

/**
 * Playback of the inline player started last, shared by the video list, its inline views and the
 * full-screen card. Kept in the Registry for the life of the app.
 */
export class MyVideoController extends Notifier {
  /** Playback fraction of the current inline player, 0 to 1. */
  readonly process = new Rx(0);
  /** Position of the current player in whole seconds. */
  readonly currentTime = new Rx(0);
  private readonly _placeholder: SimplePlayer = new PlaceholderPlayer();
  private _player: SimplePlayer = this._placeholder;

  static shared(): MyVideoController {
    return Registry.put(MyVideoController, () => new MyVideoController());
  }

  /** The player of the view started last; once that player is released, the placeholder. */
  get videoPlayerController(): SimplePlayer {
    return this._player.released ? this._placeholder : this._player;
  }

  changeVideoController(player: SimplePlayer): void {
    this._player = player;
    this.notifyListeners();
  }

  changeProcess(fraction: number): void {
    this.process.value = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
    this.notifyListeners();
  }

  changeCurrentTime(seconds: number): void {
    this.currentTime.value = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    this.notifyListeners();
  }
}

/**
 * What only the preview's control layer adds to the shared control core: the slider's seek value, the
 * speed list, and moving on through the episode list when an item ends. Driven without rendering.
 */
import type { PlayerEngine, PlayerValue } from '../../../platform/playerEngine.types';
import { Notifier } from '../../state/Notifier';
import { Log } from '../Log';
import type { CommonVideoSourceFormat } from './CommonVideoSourceFormat';
import { PreviewSpeed } from './speed';

/** The part of the shared control core this layer works with. */
export interface PreviewControlCore {
  readonly player: PlayerEngine;
  duration: number;
  currentPos: number;
  buffering: boolean;
  startHideTimer(): void;
  notifyListeners(): void;
}

export interface PreviewControlFields {
  videoFormat: CommonVideoSourceFormat;
  curTabIdx: number;
  curActiveIdx: number;
  onChangeVideo(groupIndex: number, itemIndex: number): void;
  /** Whether this layer is the full-screen page's: only the layer where the player shows moves on. */
  fullScreen?: boolean;
  /** False: an item that ends stays ended. */
  autoNext?: boolean;
}

export interface SliderInput {
  duration: number;
  seekPos: number;
  /** `dragPos` while a horizontal drag goes on, else `currentPos`. */
  shownPos: number;
  bufferPos: number;
}

export interface SliderSetting {
  /** False while the duration is 0: the slider does nothing then. */
  active: boolean;
  value: number;
  cacheValue: number;
  max: number;
}

/** The slider's value: the dragged slider's value while it is above 0, else the shown position. */
export function sliderSetting({ duration, seekPos, shownPos, bufferPos }: SliderInput): SliderSetting {
  const d = Math.trunc(duration);
  if (!(d > 0)) return { active: false, value: 0, cacheValue: 0, max: 1 };
  const v = seekPos > 0 ? seekPos : Math.trunc(shownPos);
  return { active: true, value: Math.min(d, Math.max(0, v)), cacheValue: Math.trunc(bufferPos), max: d };
}

function quietly(run: () => Promise<unknown> | void): void {
  try {
    const p = run();
    if (p) void p.catch(() => undefined);
  } catch {
    // a released player: nothing to tell
  }
}

export class PreviewControl extends Notifier {
  seekPos = -1;
  hideSpeedList = true;
  speed = PreviewSpeed.get();

  /** The player state the last advance was made from: one completion advances once. */
  private _advancedFrom: PlayerValue | null = null;

  constructor(private fields: PreviewControlFields) {
    super();
  }

  update(fields: PreviewControlFields): void {
    this.fields = fields;
  }

  /** The layer starts: the speed from the module's. */
  start(): void {
    this.speed = PreviewSpeed.get();
    this.notifyListeners();
  }

  onSliderChanged(ctl: PreviewControlCore, value: number): void {
    ctl.startHideTimer();
    this.seekPos = value;
    this.notifyListeners();
  }

  onSliderEnd(ctl: PreviewControlCore, value: number): void {
    const ms = Math.max(0, Math.trunc(value));
    quietly(() => ctl.player.seekTo(ms));
    Log.d(`seek to ${value}`);
    ctl.currentPos = ms;
    this.seekPos = -1;
    ctl.notifyListeners();
    this.notifyListeners();
  }

  toggleSpeedList(): void {
    this.hideSpeedList = !this.hideSpeedList;
    this.notifyListeners();
  }

  /** The current rate again leaves the list open. */
  chooseSpeed(ctl: PreviewControlCore, rate: number): void {
    if (rate === this.speed) return;
    PreviewSpeed.set(rate);
    this.speed = rate;
    this.hideSpeedList = true;
    quietly(() => ctl.player.setSpeed(rate));
    this.notifyListeners();
  }

  /** The bars hid (timer or tap): the speed list goes with them. */
  onBarsHidden(): void {
    if (this.hideSpeedList) return;
    this.hideSpeedList = true;
    this.notifyListeners();
  }

  /** After each engine notification: an item that ended moves on to the next of its group, if any. */
  onValue(ctl: PreviewControlCore, value: PlayerValue): void {
    if (value.state !== 'completed') {
      this._advancedFrom = null;
      return;
    }
    if (this._advancedFrom || this.fields.autoNext === false) return;
    if (this.fields.fullScreen !== undefined && this.fields.fullScreen !== value.fullScreen) return;
    const { curTabIdx, curActiveIdx, videoFormat, onChangeVideo } = this.fields;
    const next = curActiveIdx + 1;
    if (next >= videoFormat.itemCount(curTabIdx)) return;
    this._advancedFrom = value;
    onChangeVideo(curTabIdx, next);
    void this.changeCurPlayVideo(ctl, curTabIdx, next);
  }

  /** Plays another item: stop, reset, then its address at rate 1.0. Never rejects. */
  async changeCurPlayVideo(ctl: PreviewControlCore, groupIndex: number, itemIndex: number): Promise<void> {
    const url = this.fields.videoFormat.itemAt(groupIndex, itemIndex)?.url;
    if (!url) {
      Log.d(`no episode at ${groupIndex}/${itemIndex}`);
      return;
    }
    const player = ctl.player;
    try {
      await player.stop();
      ctl.buffering = false;
      ctl.notifyListeners();
      await player.reset();
      PreviewSpeed.set(1.0);
      if (this.speed !== 1.0) quietly(() => player.setSpeed(1.0));
      this.speed = 1.0;
      this.notifyListeners();
      void player.setDataSource(url).catch(() => undefined);
      this.fields.onChangeVideo(groupIndex, itemIndex);
    } catch (e) {
      Log.d(`changeCurPlayVideo failed: ${String(e)}`);
    }
  }
}

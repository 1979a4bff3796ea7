import type { PictureFit } from '../../platform/playerEngine.types';
import { Notifier } from '../state/Notifier';
import { Registry } from '../state/Registry';

/** One picture mode of the live view: its label in the panel's list and how the picture sits. */
export interface LiveFitModel {
  readonly label: string;
  readonly fit: PictureFit;
  /** Width / height of the picture box: Infinity stretches to the view, -1 keeps the video's own. */
  readonly aspectRatio: number;
  readonly sizeFactor: number;
}

export const LIVE_FIT_MODELS: readonly LiveFitModel[] = [
  { label: '填充', fit: 'fill', aspectRatio: Infinity, sizeFactor: 1.0 },
  { label: '拉伸', fit: 'cover', aspectRatio: -1, sizeFactor: -0.5 },
  { label: '4:3', fit: '4:3', aspectRatio: 4 / 3, sizeFactor: 1.0 },
  { label: '16:9', fit: '16:9', aspectRatio: 16 / 9, sizeFactor: 1.0 },
];

/**
 * The picture fit of the live video view, inline and in full screen. Kept in the Registry for the life
 * of the app, so a mode chosen once is still used when the live tab comes back.
 *
 *   const c = LivePlayerController.shared();   // Registry.put: the first one stays
 *   c.fitModel.fit                             // for PlayerVideoView's `fit` / `fullScreenFit`
 *   c.changeFitModel(1)                        // tells listeners (useNotifier(c) redraws)
 */
export class LivePlayerController extends Notifier {
  readonly fitModelList: readonly LiveFitModel[] = LIVE_FIT_MODELS;
  private _index = 0;

  static shared(): LivePlayerController {
    return Registry.put(LivePlayerController, () => new LivePlayerController());
  }

  get fitModel(): LiveFitModel {
    return this.fitModelList[this._index];
  }

  /** The position of `fitModel` in `fitModelList`. */
  get fitIndex(): number {
    return this._index;
  }

  /** A position outside the list changes nothing. */
  changeFitModel(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.fitModelList.length) return;
    this._index = position;
    this.notifyListeners();
  }
}

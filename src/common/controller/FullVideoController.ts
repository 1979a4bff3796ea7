import { Notifier } from '../state/Notifier';
import { Registry } from '../state/Registry';
import { Rx } from '../state/Rx';

/** Whether the full-screen card shows an inline view's player; the inline views hide meanwhile. */
export class FullVideoController extends Notifier {
  readonly isFullVideo = new Rx(false);
  /** Counts the returns from full screen: an inline view mounts a fresh video view on each. */
  readonly returns = new Rx(0);

  static shared(): FullVideoController {
    return Registry.put(FullVideoController, () => new FullVideoController());
  }

  changeFullVideo(flag: boolean): void {
    if (this.isFullVideo.value && !flag) this.returns.value += 1;
    this.isFullVideo.value = flag;
    this.notifyListeners();
  }
}

import { Easing } from 'react-native';

import { startIsQuiet } from '../../../appLoader';
import { Rx } from '../../../common/state/Rx';
import { Tween } from '../../../common/utils/Tween';

const GROW_AFTER_MS = 500;
const GROW_MS = 300;
const CONTENT_AFTER_MS = 1000;

/**
 * The consent card's state, apart from its view: the start-up screen draws the card before the rest of
 * the app has loaded, and the app's navigator draws it again afterwards, so the entrance, the tick and
 * the alert must carry over from one view to the other.
 */
export class ConsentCard {
  /** 0 → 1 as the card grows to its full size. */
  readonly grow = new Tween(0);
  readonly contentShown = new Rx(false);
  readonly ticked = new Rx(false);
  readonly alertOpen = new Rx(false);
  private views = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private started = false;

  /** A view of the card appeared; the entrance runs once, from the first. Returns its removal. */
  attach(): () => void {
    this.views++;
    if (this.started && this.timers.length === 0 && !this.contentShown.value) {
      // every view went away during the entrance: come back fully grown
      this.grow.setValue(1);
      this.contentShown.value = true;
    }
    if (!this.started) {
      this.started = true;
      this.timers.push(
        setTimeout(() => {
          this.grow.to(1, GROW_MS, Easing.in(Easing.ease));
        }, GROW_AFTER_MS),
        setTimeout(() => {
          this.contentShown.value = true;
          // the rest of the app comes in once the content has been drawn
          requestAnimationFrame(() => setTimeout(startIsQuiet, 0));
        }, CONTENT_AFTER_MS),
      );
    }
    return () => {
      this.views--;
      if (this.views === 0) {
        for (const t of this.timers) clearTimeout(t);
        this.timers = [];
        this.grow.stop();
      }
    };
  }

  /** Whether any view of the card is on screen. */
  get onScreen(): boolean {
    return this.views > 0;
  }

  toggleTick(): void {
    this.ticked.value = !this.ticked.value;
  }

  showAlert(shown: boolean): void {
    this.alertOpen.value = shown;
  }
}

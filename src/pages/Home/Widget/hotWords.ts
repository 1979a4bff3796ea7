/** The hot-word window's position: one step per tick, back to the top after the last word. */
export class HotWordRoller {
  hotWordIndex = 0;

  /** One tick of the 10-second timer: where to scroll, and whether to jump to the top first. */
  tick(count: number): { index: number; jumpToTop: boolean } {
    this.hotWordIndex += 1;
    let jumpToTop = false;
    if (this.hotWordIndex === count) {
      jumpToTop = true;
      this.hotWordIndex = 0;
    }
    return { index: this.hotWordIndex, jumpToTop };
  }
}

export const HOT_WORD_PERIOD_MS = 10_000;
export const DEFAULT_KEYWORD = '青禾传媒5G，无限精彩';

/** The reply's data as texts; anything else fails the reply like a wrong-shaped record would. */
export function readHotWord(json: unknown): string {
  if (typeof json !== 'string') throw new TypeError('hot word is not text');
  return json;
}

import { initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * Display switches of the live panel, fixed by the page; the live page turns all five on. (The preview
 * panel's own, in CommonHtmlPlayerSkin, has other switches.)
 */
export class PlayerShowConfig {
  constructor(
    /** The full-screen top row: back button and title. */
    readonly showTitle = true,
    /** The cast button in the top bar. */
    readonly showCast = true,
    /** "模式" and its picture-mode list (full screen). */
    readonly showFitMode = true,
    /** The full-screen button of the bottom bar. */
    readonly showFullScreen = true,
    /** The padlock (full screen). */
    readonly showLock = true,
  ) {}
}

const BAR_HEIGHT = 50;
let metrics: { barFillingHeight: number; barGap: number } | undefined;

/** Computed once from the status bar's height: barGap pushes content below it when not full screen. */
export function barMetrics(): { barFillingHeight: number; barGap: number } {
  if (!metrics) {
    const inset = initialWindowMetrics?.insets.top ?? 0;
    const barFillingHeight = inset + BAR_HEIGHT;
    metrics = { barFillingHeight, barGap: barFillingHeight - BAR_HEIGHT };
  }
  return metrics;
}

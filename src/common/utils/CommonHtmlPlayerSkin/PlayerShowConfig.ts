/**
 * Display switches of the preview panel, fixed by the page that shows it; the preview page turns all six
 * on. (The live panel's own, in PlayerSkin, has other switches.)
 */
export class PlayerShowConfig {
  constructor(
    /** The speed button in full screen. */
    readonly speedBtn = true,
    /** The lock button in full screen. */
    readonly lockBtn = true,
    /** The top bar in full screen. */
    readonly topBar = true,
    /** The bottom bar with times and slider. */
    readonly bottomBar = true,
    /** The centre play-or-pause button. */
    readonly centerBtn = true,
    /** Moving on to the next item of the group when one ends. */
    readonly autoNext = true,
  ) {}
}

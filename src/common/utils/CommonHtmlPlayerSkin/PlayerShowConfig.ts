/**
 * Display switches of the preview panel, fixed by the page that shows it. The preview page passes
 * false, false, true, true, true, true, true, true.
 */
export class PlayerShowConfig {
  constructor(
    /** A button for an episode drawer (no drawer is offered, so nothing shows either way). */
    readonly drawerBtn = false,
    /** A "next episode" button (not offered). */
    readonly nextBtn = false,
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

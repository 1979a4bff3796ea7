import { Notifier } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { appLifecycle, type AppPhase } from '../../platform/appLifecycle';
import { connectivity } from '../../platform/connectivity';
import { keepAwake } from '../../platform/keepAwake';
import { createPlayerEngine } from '../../platform/playerEngine';
import type { PlayerEngine, PlayerOption, PlayerState } from '../../platform/playerEngine.types';

/** Engine options of the live player, set in this order before anything plays. */
export const LIVE_OPTIONS: readonly PlayerOption[] = [
  { category: 4, name: 'mediacodec', value: 1 },
  { category: 4, name: 'opensles', value: 0 },
  { category: 4, name: 'framedrop', value: 5 },
  { category: 1, name: 'http-detect-range-support', value: 0 },
  { category: 1, name: 'dns_cache_clear', value: 1 },
  { category: 4, name: 'enable-accurate-seek', value: 1 },
];

export const MOBILE_DATA_CHECK_MS = 3000;

// Playing, or loading to play once prepared: what going to the background interrupts.
const RUNNING: readonly PlayerState[] = ['initialized', 'asyncPreparing', 'started'];

/**
 * What the live page owns: its player, the stream that plays, the mobile-data prompt, the lifecycle pause
 * and the screen lock. The page draws it; tests drive it without rendering.
 */
export class LiveSession extends Notifier {
  readonly player: PlayerEngine;
  playUrl = '';
  playerTitle = '';
  /** The mobile-data prompt covers the video; channel changes are ignored meanwhile. */
  promptShown = false;

  private ended = false;
  private started = false;
  private shown = true;
  private change = 0;
  /** The player was playing when the app went to the background, and this page paused it. */
  private pausedForBackground = false;
  /** The guide's last wish while the prompt was up, for a player that had nothing to play yet. */
  private askedUnderPrompt: { url: string; name: string } | null = null;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private offLifecycle: (() => void) | undefined;

  constructor(player: PlayerEngine = createPlayerEngine()) {
    super();
    this.player = player;
  }

  /** The page has been created and is shown. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    for (const o of LIVE_OPTIONS) this.player.setOption(o.category, o.name, o.value);
    this.offLifecycle = appLifecycle.onChange((phase) => this.onPhase(phase));
    this.checkTimer = setTimeout(() => void this.checkMobileData(), MOBILE_DATA_CHECK_MS);
    keepAwake.set(this, true);
  }

  /** The page has gone: nothing of it stays behind. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.checkTimer);
    this.offLifecycle?.();
    keepAwake.set(this, false);
    if (!this.player.released) this.player.release().catch((e) => Log.d(`live player release: ${String(e)}`));
  }

  /** Whether the shell shows the live tab; the player is resumed only while it does. */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  /** The guide's choice: the stream from the start, unless the mobile-data prompt is up. */
  changeChannel = (url: string, name: string): void => {
    if (this.ended) return;
    if (this.promptShown) {
      this.askedUnderPrompt = { url, name };
      return;
    }
    this.playUrl = url;
    this.playerTitle = name;
    this.notifyListeners();
    const change = ++this.change;
    this.player
      .reset()
      .then(() => {
        // a later change has reset the player again and sets its own source
        if (this.ended || change !== this.change || !url) return;
        return this.player.setDataSource(url);
      })
      .catch((e) => Log.d(`live channel change: ${String(e)}`));
  };

  /** The prompt's play button. */
  resumeFromPrompt = (): void => {
    if (this.ended || !this.promptShown) return;
    this.promptShown = false;
    const asked = this.askedUnderPrompt;
    this.askedUnderPrompt = null;
    this.notifyListeners();
    // nothing loaded yet (the guide answered under the prompt): play what it asked for
    if (this.player.dataSource == null && asked) this.changeChannel(asked.url, asked.name);
    else this.player.start().catch((e) => Log.d(`live start: ${String(e)}`));
  };

  private async checkMobileData(): Promise<void> {
    try {
      const type = await connectivity.connectionType();
      if (this.ended || type !== 'mobile') return;
      this.promptShown = true;
      this.pausedForBackground = false;
      this.notifyListeners();
      await this.player.pause();
    } catch (e) {
      Log.d(`live mobile-data check: ${String(e)}`);
    }
  }

  private onPhase(phase: AppPhase): void {
    if (this.ended) return;
    if (phase === 'background') {
      if (!RUNNING.includes(this.player.value.state)) return;
      this.pausedForBackground = true;
      this.player.pause().catch((e) => Log.d(`live pause: ${String(e)}`));
      return;
    }
    const resume = this.pausedForBackground;
    this.pausedForBackground = false;
    if (resume && this.shown && !this.promptShown)
      this.player.start().catch((e) => Log.d(`live start: ${String(e)}`));
  }
}

import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { aspectOf, durationMs, MediaSimplePlayer, SimpleVideo } from './simplePlayer.shared';
import { type SimplePlayer, type SimplePlayerModule, type SimplePlayerViewProps } from './simplePlayer.types';

export { SimpleVideo };

/**
 * One `<video>` per player, moved into the newest mounted view (and back to the one below when that
 * goes), so the full-screen page and the inline view share one element and its position.
 */
class HtmlSimplePlayer extends MediaSimplePlayer {
  readonly element: HTMLVideoElement;
  readonly views: HTMLElement[] = [];
  private readonly detach: (() => void)[] = [];

  constructor(url: string) {
    super(url);
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.controls = false;
    v.setAttribute('playsinline', '');
    v.setAttribute('data-simple-player', '');
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    this.element = v;
    const on = (name: string, fn: () => void) => {
      v.addEventListener(name, fn);
      this.detach.push(() => v.removeEventListener(name, fn));
    };
    const duration = () => durationMs(v.duration);
    const aspect = () => aspectOf(v.videoWidth, v.videoHeight);
    on('loadedmetadata', () => this.update({ duration: duration(), aspectRatio: aspect() }));
    on('durationchange', () => this.update({ duration: duration() }));
    on('resize', () => this.update({ aspectRatio: aspect() }));
    on('playing', () => {
      this.setWaiting(false);
      this.update({ playing: true });
    });
    on('pause', () => this.update({ playing: false }));
    on('waiting', () => this.setWaiting(true));
    on('canplay', () => this.setWaiting(false));
    on('seeked', () => this.setWaiting(false));
    on('ended', () => this.update({ playing: false }));
    on('timeupdate', () => this.update({ position: v.currentTime * 1000 }));
  }

  protected openMedia(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = (ok: boolean) => {
        v.removeEventListener('canplay', onReady);
        v.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error(v.error?.message || 'open failed'));
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      v.addEventListener('canplay', onReady);
      v.addEventListener('error', onError);
      v.src = this.url;
      v.load();
    });
  }

  protected playMedia(): void {
    this.element.play().catch(() => {
      // refused without a user gesture, or cut short by a pause: the value stays paused
    });
  }

  protected pauseMedia(): void {
    this.element.pause();
  }

  protected seekMedia(seconds: number): void {
    this.element.currentTime = seconds;
  }

  protected rateMedia(rate: number): void {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  protected volumeMedia(volume: number): void {
    this.element.volume = volume;
  }

  protected muteMedia(muted: boolean): void {
    this.element.muted = muted;
  }

  /** Puts the element in the newest view still mounted. */
  place(): void {
    const top = this.views[this.views.length - 1];
    if (top && this.element.parentNode !== top) top.appendChild(this.element);
  }

  protected abandonMedia(): void {
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }

  protected dispose(): void {
    for (const d of this.detach) d();
    this.abandonMedia();
    this.element.remove();
  }
}

export function createSimplePlayer(url: string): SimplePlayer {
  return new HtmlSimplePlayer(url);
}

export function SimplePlayerView({ player, style, testID }: SimplePlayerViewProps) {
  const box = useRef<View>(null);
  const html = player instanceof HtmlSimplePlayer ? player : null;
  // Layout effects: the element moves to the view below in the same commit that removes this one,
  // before the browser could pause an element that left the document.
  useLayoutEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    // A released player has no element left to show.
    if (!html || !node || html.released) return;
    html.views.push(node);
    html.place();
    return () => {
      const i = html.views.indexOf(node);
      if (i >= 0) html.views.splice(i, 1);
      if (!html.released) html.place();
    };
  }, [html]);
  return <View ref={box} style={[{ overflow: 'hidden' }, style]} testID={testID} />;
}

({ SimpleVideo, createSimplePlayer, SimplePlayerView }) satisfies SimplePlayerModule;

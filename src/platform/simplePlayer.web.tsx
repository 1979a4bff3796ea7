import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  SimplePlayerBase,
  type SimplePlayer,
  type SimplePlayerModule,
  type SimplePlayerViewProps,
  type SimpleVideoProps,
} from './simplePlayer.types';

/** A network video that starts by itself; the player is released with the view. */
export function SimpleVideo({ url, muted = false, fit = 'contain', style, testID }: SimpleVideoProps) {
  const player = useVideoPlayer(url, (p) => {
    p.muted = muted;
  });
  // On the web the player plays only once its view is mounted.
  useEffect(() => player.play(), [player]);
  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

/**
 * One `<video>` per player, moved into the newest mounted view (and back to the one below when that
 * goes), so the full-screen page and the inline view share one element and its position.
 */
class HtmlSimplePlayer extends SimplePlayerBase {
  readonly element: HTMLVideoElement;
  readonly views: HTMLElement[] = [];
  private opening: Promise<void> | null = null;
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
    const duration = () => (Number.isFinite(v.duration) && v.duration > 0 ? v.duration * 1000 : 0);
    const aspect = () => (v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0);
    on('loadedmetadata', () => this.update({ duration: duration(), aspectRatio: aspect() }));
    on('durationchange', () => this.update({ duration: duration() }));
    on('resize', () => this.update({ aspectRatio: aspect() }));
    on('playing', () => this.update({ playing: true }));
    on('pause', () => this.update({ playing: false }));
    on('ended', () => this.update({ playing: false }));
    on('timeupdate', () => this.update({ position: v.currentTime * 1000 }));
  }

  open(): Promise<void> {
    this.guard();
    this.opening ??= new Promise<void>((resolve, reject) => {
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
    return this.opening;
  }

  play(): void {
    this.guard();
    this.element.play().catch(() => {
      // refused without a user gesture, or cut short by a pause: the value stays paused
    });
  }

  pause(): void {
    this.guard();
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.guard();
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.update({ position: Math.max(0, ms) });
  }

  setRate(rate: number): void {
    this.guard();
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.guard();
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  /** Puts the element in the newest view still mounted. */
  place(): void {
    const top = this.views[this.views.length - 1];
    if (top && this.element.parentNode !== top) top.appendChild(this.element);
  }

  protected dispose(): void {
    for (const d of this.detach) d();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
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

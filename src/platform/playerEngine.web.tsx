import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { mediaVolume } from './mediaVolume.web';
import { PlayerEngineCore, SurfaceStack, type PlayerBackend, type PlayerEvent } from './playerEngine.shared';
import type { PictureFit, PlayerEngine, PlayerEngineModule, PlayerSurfaceProps } from './playerEngine.types';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error',
  3: 'decoding failed',
  4: 'source not supported',
};

/** A seek that never reports back (a stream that went away) still settles. */
const SEEK_SETTLE_MS = 5000;

/** Drives the engine's own `<video>`; element events carry the generation of the load they follow. */
class HtmlVideoBackend implements PlayerBackend {
  readonly element: HTMLVideoElement;
  readonly surfaces = new SurfaceStack();
  private generation = 0;
  private preparedGeneration = -1;
  private rate = 1;
  /** A live stream we paused: it is loaded again to play on (see `play`). */
  private liveHeld = false;
  private readonly detach: (() => void)[] = [];

  constructor(private readonly emit: (generation: number, event: PlayerEvent) => void) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.controls = false;
    v.setAttribute('playsinline', '');
    v.setAttribute('data-player-engine', '');
    v.style.display = 'block';
    v.style.position = 'absolute';
    this.element = v;

    const send = (event: PlayerEvent) => this.emit(this.generation, event);
    const on = (name: string, handler: () => void) => {
      v.addEventListener(name, handler);
      this.detach.push(() => v.removeEventListener(name, handler));
    };
    const duration = () => v.duration * 1000;
    const aspect = () => (v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : null);

    on('loadedmetadata', () => send({ type: 'aspect', aspect: aspect() }));
    on('resize', () => send({ type: 'aspect', aspect: aspect() }));
    on('canplay', () => {
      if (this.preparedGeneration !== this.generation) {
        this.preparedGeneration = this.generation;
        send({ type: 'prepared', duration: duration(), aspect: aspect() });
      }
      send({ type: 'buffering', buffering: false });
    });
    on('playing', () => send({ type: 'playing' }));
    on('pause', () => {
      // The element pauses at its end before it reports the end.
      if (!v.ended) send({ type: 'paused' });
    });
    on('ended', () => send({ type: 'completed' }));
    on('waiting', () => send({ type: 'buffering', buffering: true }));
    on('seeking', () => send({ type: 'buffering', buffering: true }));
    on('seeked', () => send({ type: 'buffering', buffering: false }));
    on('durationchange', () => send({ type: 'duration', duration: duration() }));
    on('timeupdate', () => {
      send({ type: 'position', ms: v.currentTime * 1000 });
      // A small file is buffered whole before its first progress event.
      send({ type: 'bufferPos', ms: this.bufferedEnd() * 1000 });
    });
    on('progress', () => send({ type: 'bufferPos', ms: this.bufferedEnd() * 1000 }));
    on('error', () => {
      // An element emptied by stop or reset has no source: nothing failed.
      if (!v.getAttribute('src')) return;
      const err = v.error;
      send({ type: 'error', message: err?.message || MEDIA_ERRORS[err?.code ?? 0] || 'playback failed' });
    });
  }

  /** End of the buffered range holding the current time. */
  private bufferedEnd(): number {
    const v = this.element;
    const t = v.currentTime;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= t + 0.5 && t <= v.buffered.end(i)) return v.buffered.end(i);
    }
    return t;
  }

  async load(url: string, generation: number, autoPlay: boolean): Promise<void> {
    this.generation = generation;
    this.liveHeld = false;
    const v = this.element;
    v.src = url;
    v.load();
    v.defaultPlaybackRate = this.rate;
    v.playbackRate = this.rate;
    // Asked to play together with the source, not first at canplay: Chromium's own HLS player, started
    // paused and played once it can, now and then fails a live stream right after its first frame
    // (DEMUXER_ERROR_COULD_NOT_PARSE, "segment queue never had any data").
    if (autoPlay) this.play();
  }

  setAutoPlay(autoPlay: boolean): void {
    if (autoPlay) this.play();
    else this.element.pause();
  }

  play(): void {
    const generation = this.generation;
    const v = this.element;
    if (this.liveHeld) {
      this.liveHeld = false;
      // Chromium's HLS player, played on where it was paused, jumps to the live edge and now and then
      // fails there (DEMUXER_ERROR_COULD_NOT_PARSE). Loading the stream again and asking to play with it
      // goes to the live edge the way a first load does, which holds.
      if (v.paused && v.getAttribute('src')) v.load();
    }
    v.play().catch((e: unknown) => {
      // Refused without a user gesture: stays prepared until started by a tap. Aborted by a new
      // load: nothing to tell.
      if (e instanceof DOMException && e.name === 'NotAllowedError') {
        this.emit(generation, { type: 'paused' });
      }
    });
  }

  pause(): void {
    const v = this.element;
    // A live stream reports an endless duration.
    if (v.duration === Infinity) this.liveHeld = true;
    v.pause();
  }

  private empty(): void {
    const v = this.element;
    this.liveHeld = false;
    v.pause();
    v.removeAttribute('src');
    v.load();
  }

  stop(): void {
    this.empty();
  }

  seek(ms: number): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        v.removeEventListener('seeked', done);
        v.removeEventListener('emptied', done);
        resolve();
      };
      const timer = setTimeout(done, SEEK_SETTLE_MS);
      v.addEventListener('seeked', done);
      v.addEventListener('emptied', done);
      v.currentTime = ms / 1000;
    });
  }

  setSpeed(rate: number): void {
    this.rate = rate;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  reset(): void {
    this.empty();
  }

  release(): void {
    this.empty();
    for (const d of this.detach) d();
    this.element.remove();
  }
}

class HtmlPlayerEngine extends PlayerEngineCore {
  readonly video: HtmlVideoBackend;
  private readonly unfollowVolume: () => void;

  constructor() {
    let emit: (generation: number, event: PlayerEvent) => void = () => {};
    const backend = new HtmlVideoBackend((g, e) => emit(g, e));
    super(backend);
    this.video = backend;
    emit = (g, e) => this.handle(g, e);
    // On the web the media volume is the players' own: every engine plays at it.
    this.setVolume(mediaVolume.current());
    this.unfollowVolume = mediaVolume.onChange((level) => {
      if (!this.released) this.setVolume(level);
    });
  }

  override release(): Promise<void> {
    this.unfollowVolume();
    return super.release();
  }
}

export function createPlayerEngine(): PlayerEngine {
  return new HtmlPlayerEngine();
}

/** Sizes the element for a fit inside its surface (a size container, so the boxes are pure CSS). */
function applyFit(v: HTMLVideoElement, fit: PictureFit): void {
  const s = v.style;
  if (fit === '4:3' || fit === '16:9') {
    const [w, h] = fit === '4:3' ? [4, 3] : [16, 9];
    s.objectFit = 'fill';
    s.width = `min(100cqw, 100cqh * ${w} / ${h})`;
    s.height = `min(100cqh, 100cqw * ${h} / ${w})`;
    s.left = '50%';
    s.top = '50%';
    s.transform = 'translate(-50%, -50%)';
  } else {
    s.objectFit = fit;
    s.width = '100%';
    s.height = '100%';
    s.left = '0';
    s.top = '0';
    s.transform = '';
  }
}

/**
 * A box the engine's element is moved into. The newest mounted surface of an engine holds it; when
 * that one goes, the one below takes it back in the same commit, so playback never stops.
 */
export function PlayerSurface({ player, fit, style, testID }: PlayerSurfaceProps) {
  const box = useRef<View>(null);
  const engine = player instanceof HtmlPlayerEngine ? player : null;
  const fitRef = useRef(fit);

  useLayoutEffect(() => {
    fitRef.current = fit;
    const node = box.current as unknown as HTMLElement | null;
    const v = engine?.video.element;
    if (v && node && v.parentNode === node) applyFit(v, fit);
  }, [engine, fit]);

  // Layout effects: their clean-ups run in the commit that removes the surface, before the browser
  // could pause an element that left the document.
  useLayoutEffect(() => {
    if (!engine) return;
    const node = box.current as unknown as HTMLElement | null;
    if (!node) return;
    node.style.containerType = 'size';
    const stack = engine.video.surfaces;
    const v = engine.video.element;
    const id = stack.push();
    const hold = () => {
      if (stack.top !== id || engine.released) return;
      applyFit(v, fitRef.current);
      if (v.parentNode !== node) node.appendChild(v);
    };
    const off = stack.listen(hold);
    hold();
    return () => {
      off();
      stack.remove(id);
    };
  }, [engine]);

  return <View ref={box} style={[{ overflow: 'hidden' }, style]} testID={testID} />;
}

({ createPlayerEngine, PlayerSurface }) satisfies PlayerEngineModule;

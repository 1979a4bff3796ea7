// The web engine over a scripted stand-in for its <video> element: what the element is told to do.
import { createPlayerEngine } from './playerEngine.web';

/** Records the calls; events are fired by the test, as the browser would. */
class FakeVideo {
  readonly calls: string[] = [];
  src = '';
  paused = true;
  ended = false;
  duration = NaN;
  currentTime = 0;
  videoWidth = 0;
  videoHeight = 0;
  error = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  playsInline = false;
  preload = '';
  controls = true;
  volume = 1;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  readonly style: Record<string, string> = {};
  private readonly attrs = new Map<string, string>();
  private readonly handlers = new Map<string, Set<() => void>>();

  setAttribute(name: string, value: string) {
    this.attrs.set(name, value);
  }
  getAttribute(name: string) {
    if (name === 'src') return this.src || null;
    return this.attrs.get(name) ?? null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
    this.attrs.delete(name);
  }
  addEventListener(name: string, h: () => void) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
  }
  removeEventListener(name: string, h: () => void) {
    this.handlers.get(name)?.delete(h);
  }
  fire(name: string) {
    for (const h of [...(this.handlers.get(name) ?? [])]) h();
  }
  load() {
    this.calls.push(this.src ? 'load' : 'empty');
  }
  play() {
    this.calls.push('play');
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.calls.push('pause');
    const was = this.paused;
    this.paused = true;
    if (!was) this.fire('pause');
  }
  remove() {}
}

// The engine makes its element when it is created.
let element: FakeVideo;
(globalThis as unknown as { document: unknown }).document = {
  createElement: () => (element = new FakeVideo()),
};

const URL = 'http://127.0.0.1:9/live.m3u8';

/** Loads `URL` and lets the element play it, as a `duration` stream. */
async function playing(duration: number) {
  const p = createPlayerEngine();
  await p.setDataSource(URL);
  element.duration = duration;
  element.fire('canplay');
  element.fire('playing');
  expect(p.value.state).toBe('started');
  element.calls.length = 0;
  return p;
}

describe('the web engine resumes a paused stream', () => {
  // Chromium's HLS player played on where a live stream was paused now and then fails it at the live
  // edge; a live stream is loaded again to play on. A clip plays on where it stopped.
  it.each<[string, number, string[]]>([
    ['a live stream, loaded again to play on', Infinity, ['pause', 'load', 'play']],
    ['a clip, played on where it stopped', 60, ['pause', 'play']],
  ])('%s', async (_name, duration, calls) => {
    const p = await playing(duration);
    await p.pause();
    element.fire('pause');
    expect(p.value.state).toBe('paused');
    await p.start();
    expect(element.calls).toEqual(calls);
    expect(element.src).toBe(URL);
    element.fire('canplay');
    element.fire('playing');
    expect(p.value.state).toBe('started');
    expect(p.value.prepared).toBe(true);
  });

  it('a channel change after the pause loads the new stream once', async () => {
    const p = await playing(Infinity);
    await p.pause();
    element.fire('pause');
    await p.reset();
    element.calls.length = 0;
    await p.setDataSource('http://127.0.0.1:9/other.m3u8');
    expect(element.calls).toEqual(['load', 'play']);
  });
});

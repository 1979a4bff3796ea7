/*
 * Checks how a player started ahead is handed over: a view of the same address takes it and
 * unmutes it once it plays, another address leaves it to be let go, and a timer releases one
 * nobody took. The tests drive a fake player with emit and resolveOpen, then read the calls it
 * recorded. The held player is module state, so it outlives a test unless it is taken or dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Registry } from '../../../common/state';
import { HomeItemModel } from '../../../model/HomeItemModel';
import { players } from '../../../test/fakes/simplePlayer';
import { HEAD_START_MS, headStart, takeHeadStart } from './inlineHeadStart';
import { MyVideoPlayer } from './MyVideoPlayer';

const item = (url: string) => HomeItemModel.fromJson({ code: 'v1', title: 't', videolist: [{ url }] });

function show(url: string) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MyVideoPlayer item={item(url)} />
    </SafeAreaProvider>,
  );
}

beforeEach(() => Registry.reset());
// Taking empties the single slot and clears its timer; with nothing held for this address it
// returns undefined.
afterEach(() => takeHeadStart('http://h/a.mp4'));

test('the view of the address started ahead takes that player; its sound comes on once it plays', async () => {
  headStart('http://h/a.mp4');
  const early = players.at(-1)!;
  expect(early.calls).toEqual(['open', 'muted:true', 'play']);
  early.emit({ playing: false }); // the fake reports playing at once; the media has not started yet
  show('http://h/a.mp4');
  expect(players.at(-1)).toBe(early);
  // The listener added by takeHeadStart passes over values that are not playing, so the sound is
  // still off.
  expect(early.calls).not.toContain('muted:false');
  act(() => early.emit({ playing: true }));
  expect(early.calls.filter((c) => c.startsWith('muted'))).toEqual(['muted:true', 'muted:false']);
  await act(async () => early.resolveOpen());
  expect(screen.getByTestId('my-video-player')).toBeTruthy();
  expect(early.calls).toContain('play');
});

test('a view of another address makes its own player, and the one started ahead is let go', () => {
  headStart('http://h/a.mp4');
  const early = players.at(-1)!;
  show('http://h/b.mp4');
  expect(players.at(-1)).not.toBe(early);
  // Showing b.mp4 left a.mp4 in the slot; it is this next start that drops it.
  headStart('http://h/c.mp4');
  expect(early.released).toBe(true);
  // The afterEach names only a.mp4, so this one is taken and released here.
  takeHeadStart('http://h/c.mp4')?.release();
});

test('a player no view took is released after its time', () => {
  // Faked before headStart, which sets its timeout at once.
  jest.useFakeTimers();
  try {
    headStart('http://h/a.mp4');
    const early = players.at(-1)!;
    jest.advanceTimersByTime(HEAD_START_MS);
    expect(early.released).toBe(true);
    expect(takeHeadStart('http://h/a.mp4')).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});

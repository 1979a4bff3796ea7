/*
 * Checks the parts of the preview player that work without rendering or a real player: time and
 * speed texts, the episode JSON, and the slider's arithmetic and geometry. Each test passes plain
 * values in and compares the result, so nothing is mocked or awaited. The slider groups follow the
 * path of a seek, from a touch position to a value, from the player's state to the slider's
 * setting, and from fractions to the shapes drawn. Fixtures are shared only inside their own
 * group.
 */
import { CommonVideoSourceFormat, readEpisodes } from './CommonVideoSourceFormat';
import { duration2String } from './duration2String';
import {
  CommonNewFijkSliderColors,
  lowerAlpha,
  SLIDER_COLORS,
  SliderDrag,
  SliderPainter,
  toFraction,
  valueAt,
} from './sliderMath';
import { sliderSetting } from './PreviewControl';
import { speedLabel } from './speed';

describe('duration2String', () => {
  // For 3,723,000 ms there are 3723 seconds, or 62 whole minutes, which leaves 1 hour, 2 minutes
  // and 3 seconds; hours are not padded. Fractions go before the sign check, so -0.4 counts as 0
  // while -1 gives the negative text, whose spelling is fixed here.
  test.each([
    [0, '00:00'],
    [3_723_000, '1:02:03'],
    [59_999, '00:59'],
    [307_000, '05:07'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 61_000, '10:01:01'],
    [-1, '-: negtive'],
    [-0.4, '00:00'],
    [NaN, '00:00'],
  ])('%p ms → %p', (ms, text) => {
    expect(duration2String(ms)).toBe(text);
  });
});

describe('speed label', () => {
  // Whole rates keep one decimal, so 1 must not read as "1 X".
  test.each([
    [1, '1.0 X'],
    [2, '2.0 X'],
    [1.5, '1.5 X'],
    [1.8, '1.8 X'],
  ])('%p → %p', (rate, text) => expect(speedLabel(rate)).toBe(text));
});

describe('episode schema', () => {
  // Reading builds new objects, so the test below that alters its parsed copy leaves this fixture
  // intact for the others.
  const preview = { video: [{ name: '资源', list: [{ url: 'http://h/a.mp4', name: '视频预览' }] }] };

  test('the preview object reads and writes back unchanged, keys in order', () => {
    const f = CommonVideoSourceFormat.fromJson(preview);
    expect(f.itemAt(0, 0)?.url).toBe('http://h/a.mp4');
    expect(f.itemCount(0)).toBe(1);
    expect(f.itemAt(0, 1)).toBeUndefined();
    expect(f.itemCount(3)).toBe(0);
    // Compared as text because `toEqual` ignores key order; the fixture must therefore list its
    // keys in the order `toJson` writes them.
    expect(JSON.stringify(f.toJson())).toBe(JSON.stringify(preview));
  });

  test('absent parts stay absent: no "video" writes {}, a group without "list" writes no list', () => {
    expect(CommonVideoSourceFormat.fromJson({}).toJson()).toEqual({});
    expect(CommonVideoSourceFormat.fromJson({ video: null }).video).toBeUndefined();
    // Missing texts and missing lists differ on writing: a text becomes null, while a list's key
    // is left out. The number 12 comes back as the text "12".
    const f = CommonVideoSourceFormat.fromJson({ video: [{ name: 12 }, { list: [{}] }] });
    expect(f.video?.[0].name).toBe('12');
    expect(f.toJson()).toEqual({
      video: [{ name: '12' }, { name: null, list: [{ url: null, name: null }] }],
    });
  });

  // The expected keys include their quotes, so "video" cannot pass for "video[0]". Only the
  // nearest key is named, without its parents: a null item reads "list[0]", whichever group holds
  // it.
  test.each([
    ['not an object', 'x', 'CommonVideoSourceFormat'],
    ['video not an array', { video: {} }, '"video"'],
    ['a group that is no object', { video: [3] }, '"video[0]"'],
    ['list not an array', { video: [{ list: 'a' }] }, '"list"'],
    ['an item that is null', { video: [{ list: [null] }] }, '"list[0]"'],
    ['a url that is an object', { video: [{ list: [{ url: {} }] }] }, '"url"'],
  ])('malformed (%s) is refused with the key named, never a crash', (_, json, where) => {
    const r = readEpisodes(json);
    expect(r.ok).toBe(false);
    // The check narrows the result type so that `error` can be read; the expectation before it
    // keeps a successful read from slipping past.
    if (!r.ok) expect(r.error).toContain(where);
  });

  test('a list that changes while written is an error', () => {
    const f = CommonVideoSourceFormat.fromJson(preview);
    const item = f.video![0].list![0];
    // Once put in front, this entry is written first and pushes itself onto the list. The length
    // goes from 2 to 3, so the writer throws right after the first element.
    const grow = { toJson: () => (f.video!.push(f.video![0]), {}) };
    f.video!.unshift(grow as never);
    expect(() => f.toJson()).toThrow('changed');
    expect(item.url).toBe('http://h/a.mp4');
  });
});

// The margin comes off first: x 52 is 50 px into the 100 px track, half of 1000. Clamping matters
// because a finger may leave the slider while the drag goes on.
describe('slider value mapping', () => {
  // 104 wide: 2 px margins, a 100 px track
  test.each([
    [2, 0],
    [52, 500],
    [102, 1000],
    [0, 0], // left of the track
    [-40, 0], // left of the slider
    [500, 1000], // past the right end
  ])('x %p → %p', (x, v) => expect(valueAt(x, 104, 0, 1000)).toBe(v));

  // Two margins of 2 use up all 4 px, so the track has no width to divide by. The slider also has
  // width 0 until its first layout.
  test('a slider narrower than its margins maps everything to min', () => {
    expect(valueAt(3, 4, 0, 1000)).toBe(0);
  });

  test('fractions: a maximum that is not above 0 gives 0; values clamp', () => {
    expect(toFraction(5, 0)).toBe(0);
    expect(toFraction(250, 1000)).toBe(0.25);
    expect(toFraction(2000, 1000)).toBe(1);
  });

  test('a drag start and end without movement reports the unchanged value', () => {
    const drag = new SliderDrag();
    drag.start(4321);
    expect(drag.end()).toBe(4321);
    // The value is handed out once; the slider reports the end of a drag only for a result that is
    // not null.
    expect(drag.end()).toBeNull();
  });
});

describe('bottom bar slider value', () => {
  // A `seekPos` of -1 means that no slider drag is going on. The fraction in `shownPos` shows the
  // cut to whole milliseconds, and each case overrides a single field.
  const base = { duration: 10_000, seekPos: -1, shownPos: 4_000.7, bufferPos: 6_000 };
  test.each([
    ['the position, in whole ms', {}, 4_000],
    ['the dragged slider value', { seekPos: 7_500 }, 7_500],
    ['a slider dragged to 0 shows the position again', { seekPos: 0 }, 4_000],
    ['clamped to the duration', { shownPos: 12_000 }, 10_000],
    ['clamped to 0', { shownPos: -5 }, 0],
  ])('%s', (_, change, value) => {
    expect(sliderSetting({ ...base, ...change })).toEqual({
      active: true,
      value,
      cacheValue: 6_000,
      max: 10_000,
    });
  });

  // The maximum is 1 rather than 0, so the idle slider still has a range.
  test('with no duration: value 0, maximum 1, inactive', () => {
    expect(sliderSetting({ ...base, duration: 0 })).toEqual({
      active: false,
      value: 0,
      cacheValue: 0,
      max: 1,
    });
  });
});

describe('slider painter', () => {
  // Height 44 puts the centre at 22 and the track from 20 to 24. Half of 200 ends the played part
  // at 100, where the cached part begins and runs to 150. The ring's alpha is 255 - 50 = 205, or
  // 0xcd.
  test('at rest: track 4 thick, thumb 6 inside a ring of 8 with its alpha lowered by 50', () => {
    const p = new SliderPainter(0.5, 0.75, false).paint(200, 44);
    expect(p.base).toMatchObject({ left: 0, right: 200, top: 20, bottom: 24, radius: 20 });
    expect(p.played).toMatchObject({ left: 0, right: 100, color: 0xff2196f3 });
    expect(p.cached).toMatchObject({ left: 100, right: 150, color: 0x66323264 });
    expect(p.thumb).toMatchObject({ cx: 100, cy: 22, radius: 6 });
    expect(p.halo).toMatchObject({ radius: 8, color: 0xcd2196f3 });
  });

  // A height of 10 allows a radius of 5, which caps both the dot's 12 and the track's 20.
  test('while dragging one solid dot of 12; below 24 high the radii shrink to half the height', () => {
    const d = new SliderPainter(0.5, 0, true).paint(200, 44);
    expect([d.thumb.radius, d.halo.radius]).toEqual([12, 12]);
    const low = new SliderPainter(0.5, 0, true).paint(200, 10);
    expect([low.thumb.radius, low.halo.radius, low.base.radius]).toEqual([5, 5, 5]);
  });

  test('value 0: a zero-width played part and the thumb at the left; cache at or below value: none', () => {
    const p = new SliderPainter(0, 0, false).paint(200, 44);
    expect(p.played.right).toBe(0);
    expect(p.thumb.cx).toBe(0);
    // Null, not an empty bar: the slider draws no cached part at all in this case.
    expect(p.cached).toBeNull();
    expect(new SliderPainter(0.6, 0.6, false).paint(200, 44).cached).toBeNull();
    expect(new SliderPainter(0.6, 0.2, false).paint(200, 44).cached).toBeNull();
  });

  test('repaint and equality follow value, cache, dragging and colours', () => {
    const a = new SliderPainter(0.5, 0.6, false);
    expect(a.shouldRepaint(new SliderPainter(0.5, 0.6, false))).toBe(false);
    expect(a.equals(new SliderPainter(0.5, 0.6, false))).toBe(true);
    expect(a.shouldRepaint(new SliderPainter(0.5, 0.6, true))).toBe(true);
    expect(a.shouldRepaint(new SliderPainter(0.51, 0.6, false))).toBe(true);
    const other = new CommonNewFijkSliderColors(0xff000000, 0, 0, 0);
    expect(a.shouldRepaint(new SliderPainter(0.5, 0.6, false, other))).toBe(true);
    // Colours are compared by their four numbers, so a separate instance with the same ones is
    // equal.
    expect(
      SLIDER_COLORS.equals(new CommonNewFijkSliderColors(0xff2196f3, 0x66323264, 0xff2196f3, 0x7fc8c8c8)),
    ).toBe(true);
    expect(SLIDER_COLORS.equals({})).toBe(false);
    // 0x20 is 32, less than the 50 to take off, so alpha stops at 0 and the colour bytes stay as
    // they were.
    expect(lowerAlpha(0x20ffffff, 50)).toBe(0x00ffffff);
  });
});

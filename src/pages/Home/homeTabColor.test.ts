/*
 * Feeds parseTabColor a table of channel colour texts, each with the colours in force before it,
 * and compares the result. The rows cover the three outcomes: a parsed colour, the default colour,
 * or the current colours kept.
 */
import { DEFAULT_TAB_COLOR, parseTabColor, type TabColors } from './homeTabColor';

/**
 * This colour differs from the default, so a kept value cannot be mistaken for a fallback.
 */
const before: TabColors = { color: 0x12345678, colorChanged: true };
/**
 * The same colour with the flag turned round, to show whether a row keeps colorChanged or sets it.
 */
const beforeWhiteStrip: TabColors = { color: 0x12345678, colorChanged: false };

describe('the tab strip colour of a channel', () => {
  // Opacity is scaled by 255 and truncated before wrapping: 0.5 gives 127 (0x7f), and -0.5 gives
  // -127, which wraps to 129 (0x81). In the same way 300 becomes 44 (0x2c).
  it.each([
    ['the built-in channel', '1,74,144,226', before, { color: 0xff4a90e2, colorChanged: true }],
    [
      'half opacity (alpha 127)',
      '0.5,0,128,255',
      beforeWhiteStrip,
      { color: 0x7f0080ff, colorChanged: true },
    ],
    ['spaces around parts', ' 1, 10 ,20, 30', before, { color: 0xff0a141e, colorChanged: true }],
    ['empty text: default on a white strip', '', before, { color: DEFAULT_TAB_COLOR, colorChanged: false }],
    ['three parts leave it as it was', '0,0,255', before, before],
    ['five parts leave it as it was', '1,1,2,3,4', beforeWhiteStrip, beforeWhiteStrip],
    [
      'a word keeps colorChanged',
      '1,abc,0,0',
      beforeWhiteStrip,
      { color: DEFAULT_TAB_COLOR, colorChanged: false },
    ],
    [
      'a number followed by letters is not a number',
      '1,12px,0,0',
      before,
      { color: DEFAULT_TAB_COLOR, colorChanged: true },
    ],
    [
      'a fraction where a whole number goes',
      '1,1.5,0,0',
      before,
      { color: DEFAULT_TAB_COLOR, colorChanged: true },
    ],
    ['an empty part', '1,,0,0', before, { color: DEFAULT_TAB_COLOR, colorChanged: true }],
    ['negatives wrap as a byte would', '1,-1,-256,-257', before, { color: 0xffff00ff, colorChanged: true }],
    ['past 255 wraps', '1,256,300,511', before, { color: 0xff002cff, colorChanged: true }],
    ['negative opacity wraps too', '-0.5,0,0,0', before, { color: 0x81000000, colorChanged: true }],
  ])('%s', (_what, text, current, expected) => {
    expect(parseTabColor(text, current)).toEqual(expected);
  });

  it('a channel without a colour changes nothing', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(parseTabColor(undefined, before)).toBe(before);
    expect(parseTabColor(null, beforeWhiteStrip)).toBe(beforeWhiteStrip);
  });
});

/*
 * Feeds short byte lists, valid and broken, to the hand-written decoder. Its text must equal the
 * platform's lax decoding, and its malformed flag must be set exactly when strict decoding throws.
 * The public decodeUtf8 then has to return an equal result.
 */
import { decodeUtf8, decodeUtf8Own } from './utf8';

// The decoder of our own (for platforms without TextDecoder) against the standard one, byte for byte.
const platform = new TextDecoder('utf-8', { fatal: false });
const strict = new TextDecoder('utf-8', { fatal: true });
const isValid = (b: Uint8Array) => {
  try {
    strict.decode(b);
    return true;
  } catch {
    return false;
  }
};

test.each<[string, number[]]>([
  ['ASCII', [0x7b, 0x7d]],
  ['two, three and four byte forms', [0xc2, 0xa9, 0xe6, 0x96, 0xb0, 0xf0, 0x9f, 0x98, 0x80]],
  ['a byte-order mark first', [0xef, 0xbb, 0xbf, 0x31]],
  ['U+FFFD itself', [0xef, 0xbf, 0xbd]],
  ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ['a lone continuation byte', [0x31, 0x80, 0x32]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a character cut off at the end', [0x31, 0xe6, 0x96]],
  ['a character cut off by another', [0xe6, 0x31, 0x32]],
  ['bytes UTF-8 never uses', [0xfe, 0xff, 0xf5]],
])('%s', (_n, list) => {
  const bytes = Uint8Array.from(list);
  const own = decodeUtf8Own(bytes);
  expect(own.malformed).toBe(!isValid(bytes));
  expect(own.text).toBe(platform.decode(bytes));
  expect(decodeUtf8(bytes)).toEqual(own);
});

test('long text decodes in pieces without losing a character', () => {
  // Each repeat is 13 UTF-16 units, so the 260,000 units fill 31 chunks of 8192 with a rest. The
  // twelfth chunk ends between the halves of an emoji's surrogate pair.
  const text = '岚屿影音 news 📺 '.repeat(20_000);
  expect(decodeUtf8Own(new TextEncoder().encode(text))).toEqual({ text, malformed: false });
});

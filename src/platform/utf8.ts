/** A reply body as text, and whether its bytes were valid UTF-8 (a leading byte-order mark is dropped). */
export interface DecodedText {
  text: string;
  /** Not valid UTF-8: `text` has U+FFFD in place of the bad bytes and is fit for logs only. */
  malformed: boolean;
}

type Decoder = (bytes: Uint8Array) => DecodedText;

/** The platform's own decoder, where it has one (browsers, Node; Hermes may not). */
function platformDecoder(): Decoder | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  let strict: TextDecoder;
  let lax: TextDecoder;
  try {
    strict = new TextDecoder('utf-8', { fatal: true });
    lax = new TextDecoder('utf-8');
  } catch {
    return undefined; // a decoder without the fatal mode is no use here
  }
  return (bytes) => {
    try {
      return { text: strict.decode(bytes), malformed: false };
    } catch {
      return { text: lax.decode(bytes), malformed: true };
    }
  };
}

const CHUNK = 8192;

/**
 * UTF-8 by the standard's rules (no overlong forms, no surrogates, nothing past U+10FFFF), for platforms
 * without TextDecoder. A bad sequence becomes one U+FFFD and decoding goes on after its valid prefix.
 */
export function decodeUtf8Own(bytes: Uint8Array): DecodedText {
  const parts: string[] = [];
  let units: number[] = [];
  let malformed = false;
  const push = (u: number) => {
    units.push(u);
    if (units.length >= CHUNK) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  };
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      push(b);
      i += 1;
      continue;
    }
    // Length of the sequence and the bounds of its second byte (which rule out overlongs and surrogates).
    let need = 0;
    let lo = 0x80;
    let hi = 0xbf;
    let cp = 0;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      if (b === 0xe0) lo = 0xa0;
      if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      if (b === 0xf0) lo = 0x90;
      if (b === 0xf4) hi = 0x8f;
    }
    i += 1;
    if (need === 0) {
      malformed = true;
      push(0xfffd);
      continue;
    }
    let ok = true;
    for (let k = 0; k < need; k++, lo = 0x80, hi = 0xbf) {
      const c = bytes[i];
      if (i >= bytes.length || c < lo || c > hi) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (c & 0x3f);
      i += 1;
    }
    if (!ok) {
      malformed = true;
      push(0xfffd);
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      push(0xd800 + (cp >> 10));
      push(0xdc00 + (cp & 0x3ff));
    } else push(cp);
  }
  if (units.length) parts.push(String.fromCharCode(...units));
  return { text: parts.join(''), malformed };
}

let chosen: Decoder | undefined;

/** Decodes a reply body, telling whether it was valid UTF-8: bad bytes are never passed off as text. */
export function decodeUtf8(bytes: Uint8Array): DecodedText {
  chosen ??= platformDecoder() ?? decodeUtf8Own;
  return chosen(bytes);
}

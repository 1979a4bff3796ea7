import type { JsonObject } from './fixtures';

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function terms(word: string): string[] {
  // Spaces and the usual Chinese and Latin punctuation separate terms ("青禾传媒5G，无限精彩" is two).
  return [...new Set(word.split(/[\s,，、。;；:：!！?？|/]+/).filter(Boolean))];
}

/**
 * The text as HTML with every occurrence of a term wrapped in <span>, case-insensitively. Text and
 * terms are escaped, so a search word can never add markup of its own.
 */
export function highlight(text: string, words: string[]): string {
  if (!words.length) return escapeHtml(text);
  const lower = text.toLowerCase();
  const marks: [number, number][] = [];
  for (const w of words) {
    const lw = w.toLowerCase();
    for (let i = lower.indexOf(lw); i >= 0; i = lower.indexOf(lw, i + lw.length))
      marks.push([i, i + lw.length]);
  }
  marks.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  let out = '';
  let pos = 0;
  for (const [s, e] of marks) {
    if (s < pos) continue; // overlaps an earlier mark
    out += escapeHtml(text.slice(pos, s)) + '<span>' + escapeHtml(text.slice(s, e)) + '</span>';
    pos = e;
  }
  return out + escapeHtml(text.slice(pos));
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function score(item: JsonObject, words: string[]): number {
  const title = textOf(item.title).toLowerCase();
  const abs = textOf(item.abstract).toLowerCase();
  const tags = Array.isArray(item.taglist)
    ? item.taglist
        .filter((t) => typeof t === 'string')
        .join(' ')
        .toLowerCase()
    : '';
  let s = 0;
  for (const w of words.map((x) => x.toLowerCase())) {
    if (title.includes(w)) s += 3;
    else if (abs.includes(w)) s += 2;
    else if (tags.includes(w)) s += 1;
  }
  return s;
}

export const SEARCH_LIMIT = 20;

/** Items matching any term, best first, with highlighted title and abstract. */
export function search(items: JsonObject[], word: string): JsonObject[] {
  const ws = terms(word);
  if (!ws.length) return [];
  return items
    .map((item, i) => ({ item, i, s: score(item, ws) }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.s - a.s || a.i - b.i)
    .slice(0, SEARCH_LIMIT)
    .map(({ item }) => ({
      ...item,
      title: highlight(textOf(item.title), ws),
      abstract: highlight(textOf(item.abstract), ws),
    }));
}

export const SUGGEST_LIMIT = 10;

/** Plain-text suggestions: hot words and titles that contain the text typed so far. */
export function suggest(hotWords: unknown[], items: JsonObject[], typed: string): string[] {
  const t = typed.trim().toLowerCase();
  if (!t) return [];
  const out: string[] = [];
  const add = (s: string) => {
    if (s.toLowerCase().includes(t) && !out.includes(s)) out.push(s);
  };
  for (const w of hotWords) if (typeof w === 'string') add(w);
  for (const it of items) add(textOf(it.title));
  return out.slice(0, SUGGEST_LIMIT);
}

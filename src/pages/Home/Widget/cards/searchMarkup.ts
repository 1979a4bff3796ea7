const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The markup a search card shows: the server's own when the title carries tags, else the plain title with
 * each occurrence of the search word (any case) marked as a hit.
 */
export function searchMarkup(title: string, word?: string): string {
  if (/<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>/i.test(title)) return title;
  const w = word?.trim();
  const lower = title.toLowerCase();
  const needle = w?.toLowerCase();
  // a case change that alters lengths would misplace the marks
  if (!needle || lower.length !== title.length || needle.length !== (w ?? '').length)
    return escapeHtml(title);
  let out = '';
  let at = 0;
  for (let i = lower.indexOf(needle); i !== -1; i = lower.indexOf(needle, at)) {
    out += `${escapeHtml(title.slice(at, i))}<span>${escapeHtml(title.slice(i, i + needle.length))}</span>`;
    at = i + needle.length;
  }
  return out + escapeHtml(title.slice(at));
}

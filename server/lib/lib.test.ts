/*
 * Pins down exact results of the text search, byte range and live playlist helpers. Each is called
 * directly with literal inputs, with no server, file or clock involved; the playlist takes its
 * elapsed time as an argument, so its window is repeatable.
 */
import { parseRange } from './files';
import { livePlaylist } from './live';
import { highlight, search, terms } from './search';

describe('highlight', () => {
  // With overlapping words the earlier match keeps its characters: once 青禾 is marked, 禾传 can no
  // longer match. Text outside the marks is escaped too.
  it.each([
    ['岚屿跨海大桥', ['大桥'], '岚屿跨海<span>大桥</span>'],
    ['大桥大桥', ['大桥'], '<span>大桥</span><span>大桥</span>'],
    ['5G直播 5g', ['5G'], '<span>5G</span>直播 <span>5g</span>'],
    ['a<b>&c', ['b'], 'a&lt;<span>b</span>&gt;&amp;c'],
    ['青禾传媒5G', ['青禾', '禾传'], '<span>青禾</span>传媒5G'],
    ['无匹配', ['<i>'], '无匹配'],
  ])('%s with %j', (text, words, html) => {
    expect(highlight(text, words)).toBe(html);
  });

  it.each([
    ['跨海 大桥', ['跨海', '大桥']],
    ['青禾传媒5G，无限精彩', ['青禾传媒5G', '无限精彩']],
    ['  a  a ', ['a']],
    ['', []],
  ])('splits %j into terms', (word, want) => {
    expect(terms(word)).toEqual(want);
  });

  it('never lets a search word add markup', () => {
    const items = [{ id: 1, title: '标题 <img src=x onerror=alert(1)>', abstract: '' }];
    const [hit] = search(items, '<img');
    expect(hit.title).toBe('标题 <span>&lt;img</span> src=x onerror=alert(1)&gt;');
  });
});

describe('parseRange', () => {
  // null and undefined are different answers here: sendFile serves the whole file for null but
  // replies 416 for undefined.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-5', 100, { start: 95, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-10', 100, undefined],
    ['bytes=100-', 100, undefined],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, want) => {
    expect(parseRange(header, size)).toEqual(want);
  });
});

describe('live playlist', () => {
  const segs = [0, 1, 2, 3, 4].map((i) => ({ uri: `seg${i}.ts`, duration: 2 }));

  it('slides a window of three segments over the loop and marks the restart', () => {
    const at = (ms: number) => livePlaylist(segs, ms).split('\n');
    expect(at(0)).toEqual(
      expect.arrayContaining(['#EXT-X-MEDIA-SEQUENCE:0', 'seg0.ts', 'seg1.ts', 'seg2.ts']),
    );
    expect(at(0)).not.toContain('#EXT-X-ENDLIST');
    // 7 s over 2 s segments is 3.5, floored to first sequence 3; sequence 5 wraps to index 0.
    const wrap = at(7_000); // sequences 3, 4, 5 → seg3, seg4, seg0
    expect(wrap.filter((l) => l.endsWith('.ts'))).toEqual(['seg3.ts', 'seg4.ts', 'seg0.ts']);
    // The tag stands two lines above the URI because the segment's EXTINF line comes between them.
    expect(wrap.indexOf('#EXT-X-DISCONTINUITY')).toBe(wrap.indexOf('seg0.ts') - 2);
    expect(wrap).toContain('#EXT-X-MEDIA-SEQUENCE:3');
  });
});

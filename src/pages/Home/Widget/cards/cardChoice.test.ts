/*
 * Pins down, as plain tables, the rules that shape a card before anything is rendered: the card
 * each list picks, the markup of a search title, the size of a picture row and the cutting of
 * server text. The card table runs one item through `chooseCard` for the three lists and compares
 * short strings, so a row reads as a whole. The tests share no changing state, so their order is
 * free.
 */
import { HomeItemModel } from '../../../../model/HomeItemModel';
import { chooseCard, type CardList } from './cardChoice';
import { searchMarkup } from './HtmlTitle';
import { oneLine } from './parts';
import { pictureRow } from './PictureItemWidget';

const item = (isvideo: number | undefined, displaystyle: number | undefined) =>
  HomeItemModel.fromJson({ id: 1, isvideo, displaystyle });

// kind, then the flags: s = search result, n = narrow pictures, r = removal
type Cell = string;
/**
 * The two kinds without flags must return first. For the rest, unset flags drop out: a plain
 * picture card is just `PictureItemWidget`, one with two flags `PictureItemWidget s n`.
 */
const cell = (list: CardList, it: HomeItemModel): Cell => {
  const c = chooseCard(it, list);
  if (c.kind === 'none' || c.kind === 'empty') return c.kind;
  return [c.kind, c.isSearchResult && 's', c.narrowImages && 'n', c.removable && 'r']
    .filter(Boolean)
    .join(' ');
};

describe('card choice per list', () => {
  // The last three columns are feed, search and user. An `isvideo` of exactly 1 overrides the
  // style; 2 with style 1 still gives the left-text card.
  const rows: [string, HomeItemModel, Cell, Cell, Cell][] = [
    ['video, style 0', item(1, 0), 'VideoItemWidget1 r', 'VideoItemWidget s', 'VideoItemWidget'],
    ['video, unknown style', item(1, 9), 'VideoItemWidget1 r', 'VideoItemWidget s', 'VideoItemWidget'],
    ['style 0', item(0, 0), 'PictureItemWidget r', 'PictureItemWidget s n', 'PictureItemWidget'],
    ['style 1', item(0, 1), 'LeftTextItemWidget r', 'LeftTextItemWidget s', 'LeftTextItemWidget'],
    ['style 2', item(0, 2), 'PictureItemWidget r', 'PictureItemWidget', 'PictureItemWidget'],
    ['style 3, not a video', item(0, 3), 'VideoItemWidget1', 'VideoItemWidget s', 'VideoItemWidget'],
    [
      'style 3, isvideo missing',
      item(undefined, 3),
      'VideoItemWidget1',
      'VideoItemWidget s',
      'VideoItemWidget',
    ],
    ['style 7', item(0, 7), 'none', 'empty', 'none'],
    ['no style', item(0, undefined), 'none', 'empty', 'none'],
    ['isvideo 2, style 1', item(2, 1), 'LeftTextItemWidget r', 'LeftTextItemWidget s', 'LeftTextItemWidget'],
  ];
  test.each(rows)('%s', (_what, it, feed, search, user) => {
    expect([cell('feed', it), cell('search', it), cell('user', it)]).toEqual([feed, search, user]);
  });
});

describe('search titles', () => {
  test.each([
    ['markup from the server stays', '岚屿<span>大桥</span>通车', '大桥', '岚屿<span>大桥</span>通车'],
    [
      'plain title, word marked everywhere',
      '大桥通车，大桥免费',
      '大桥',
      '<span>大桥</span>通车，<span>大桥</span>免费',
    ],
    ['any case', 'Live 5G live', 'LIVE', '<span>Live</span> 5G <span>live</span>'],
    ['text is escaped', 'a<b & "c"', 'b', 'a&lt;<span>b</span> &amp; &quot;c&quot;'],
    ['no word', '1 < 2', undefined, '1 &lt; 2'],
    ['blank word', '标题', '  ', '标题'],
  ])('%s', (_what, title, word, want) => {
    expect(searchMarkup(title, word)).toBe(want);
  });
});

// A full row is 1050 wide, or 990 when narrow, split evenly among at most three pictures: 990 / 3
// = 330. The height follows the count alone.
test.each([
  [0, false, { shown: 0 }],
  [1, false, { shown: 1, width: 1050, height: 600 }],
  [1, true, { shown: 1, width: 990, height: 600 }],
  [2, false, { shown: 2, width: 525, height: 420 }],
  [2, true, { shown: 2, width: 495, height: 420 }],
  [3, false, { shown: 3, width: 350, height: 280 }],
  [5, false, { shown: 3, width: 350, height: 280 }],
  [5, true, { shown: 3, width: 330, height: 280 }],
])('%i pictures (narrow %s)', (count, narrow, want) => {
  expect(pictureRow(count, narrow)).toMatchObject(want);
});

// White space is folded before control characters are removed, so the line break leaves a space
// instead of joining two words. The 500 letters become 199 plus the ellipsis, 200 in all.
test.each([
  ['control characters and line breaks go', '岚屿\u0000新闻\n中心\u202E', '岚屿新闻 中心'],
  ['nothing', undefined, ''],
  ['long text is cut', 'x'.repeat(500), `${'x'.repeat(199)}…`],
])('server text on one line: %s', (_what, text, want) => {
  expect(oneLine(text)).toBe(want);
});

// Writes the item, feed, chain and video-list fixtures from the compact tables below, once.
// The JSON files are what the server reads (and what overrides replace); rerun this only to regenerate them.
// Run: npx tsx server/tools/makeFixtures.ts [items|feeds|chains|videolists ...]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Json = Record<string, unknown>;
/**
 * Resolved from this script's own folder, so the working directory doesn't matter. The folder must
 * already exist, since writeFileSync doesn't create it.
 */
const out = join(__dirname, '..', 'fixtures');
/**
 * Goes into the JSON as literal text at the front of the media URLs; nothing in this script
 * replaces it.
 */
const B = '{base}';

/**
 * Rows below refer to an entry by its zero-based position, not by its id: media index 0 is the
 * entry with id 1. Reordering the list gives articles and videos another owner, so add new entries
 * at the end.
 */
const media = [
  {
    id: 1,
    name: '岚屿新闻',
    avatar: `${B}/media/avatar/avatar1.jpg`,
    intrinfo: '岚屿广播电视台新闻中心',
    areaname: '岚屿市',
  },
  {
    id: 2,
    name: '青禾视频',
    avatar: `${B}/media/avatar/avatar2.jpg`,
    intrinfo: '青禾传媒5G视频频道',
    areaname: '青禾区',
  },
  {
    id: 3,
    name: '海岸生活',
    avatar: `${B}/media/avatar/avatar3.jpg`,
    intrinfo: '身边事，家门口的新闻',
    areaname: '东港区',
  },
  {
    id: 4,
    name: '岚屿文旅',
    avatar: `${B}/media/avatar/avatar4.jpg`,
    intrinfo: '看山看海看岚屿',
    areaname: '岚屿市',
  },
];

/**
 * Picture numbers are padded to two digits: 3 gives pic03.jpg and 13 gives pic13.jpg.
 */
const picUrl = (n: number) => `${B}/media/img/pic${String(n).padStart(2, '0')}.jpg`;
// The photographs of each article (numbers of media/img/picNN.jpg), chosen to suit its story; ids stay
// numbered by position.
const articlePics: Record<string, number[]> = {
  a1001: [13],
  a1002: [2, 12, 9],
  a1003: [3],
  a1004: [4, 5, 8, 14, 10],
  a1006: [6, 11],
  a1007: [7],
  a1009: [9, 12, 16],
  a1010: [10],
  a1011: [11, 6, 14],
  a1012: [12, 2],
  a1013: [1],
  a1014: [16],
  a1016: [8, 3, 13],
  a1017: [15],
  a1018: [7, 14],
  a1019: [12],
  a1021: [14],
  a1022: [6],
  a1023: [15, 14, 2],
  a1024: [10],
};
/**
 * `start` is the article's one-based position. a1002 (start 2, count 3) gets ids 5002 to 5004 with
 * pictures 2, 12 and 9. Ids are distinct within one article only: a1003 starts at 5003. Where
 * articlePics has no entry, the picture number follows the position and wraps from 16 to 1, so
 * start 16 would give 16, then 1. A count of 0 gives an empty list.
 */
const pics = (code: string, start: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: 5000 + start + i,
    url: picUrl(articlePics[code]?.[i] ?? ((start + i - 1) % 16) + 1),
  }));
// The preview of each video: a landscape picture number, or a portrait one ("tallN").
const videoPreview: Record<string, number | string> = {
  v2001: 1,
  v2002: 'tall1',
  v2003: 8,
  v2004: 'tall2',
  v2005: 14,
  v2006: 2,
  v2007: 'tall3',
  v2008: 5,
  v2009: 10,
  v2010: 'tall4',
};

// [code, title, abstract, displaystyle, pictures (count, or 'Null' / 'missing'), media index or -1, tags]
type ArticleRow = [string, string, string, number, number | 'Null' | 'missing', number, string[] | null];
/**
 * Row order matters: the position sets both the picture ids and the publishing times, so a row
 * inserted in the middle shifts those of every later row.
 */
const articles: ArticleRow[] = [
  [
    'a1001',
    '岚屿跨海大桥今日通车 市民可免费通行一个月',
    '全长十二公里的跨海大桥正式通车，两岸通行时间缩短至十五分钟。',
    0,
    1,
    0,
    ['交通', '民生'],
  ],
  [
    'a1002',
    '冬季旅游季启动 青禾古镇迎来首批游客',
    '古镇推出灯会、非遗展演等二十余项活动，持续至明年二月。',
    0,
    3,
    3,
    ['旅游', '非遗'],
  ],
  [
    'a1003',
    '本地渔民合作社喜获丰收 带鲜直供市区超市',
    '合作社今年带动三百余户渔民增收，鲜货当天上架。',
    1,
    1,
    2,
    ['三农'],
  ],
  [
    'a1004',
    '图集：初雪后的岚屿山',
    '一场初雪让岚屿山披上银装，摄影爱好者纷纷登山取景。',
    2,
    5,
    3,
    ['图集', '旅游'],
  ],
  [
    'a1005',
    '市图书馆夜间开放延长至晚十点',
    '自下周一起，市图书馆一楼阅览区夜间开放时间延长两小时。',
    0,
    0,
    0,
    ['文化'],
  ],
  [
    'a1006',
    '青禾传媒5G全媒体中心正式启用',
    '中心可同时支持八路超高清直播信号制作与分发。',
    0,
    2,
    1,
    ['科技', '青禾传媒5G'],
  ],
  [
    'a1007',
    '社区食堂开进老旧小区 一餐只要十二元',
    '首批六家社区食堂覆盖三十个小区，老人就餐还有补贴。',
    1,
    1,
    2,
    ['民生'],
  ],
  [
    'a1008',
    '岚屿港集装箱吞吐量创历史新高',
    '前十一个月完成吞吐量同比增长百分之十八。',
    1,
    'Null',
    0,
    ['财经'],
  ],
  [
    'a1009',
    '中小学开展非遗进校园活动',
    '剪纸、渔民画、木偶戏等十项非遗项目走进课堂。',
    0,
    3,
    0,
    ['教育', '非遗'],
  ],
  [
    'a1010',
    '新能源公交线路再添五条 覆盖城东新区',
    '新线路全部使用纯电动车辆，首末班时间同步延长。',
    0,
    1,
    0,
    ['交通'],
  ],
  [
    'a1011',
    '科技创新大赛落幕 三十个项目获奖',
    '获奖项目涵盖海洋装备、智能制造与数字文创。',
    2,
    3,
    1,
    ['科技'],
  ],
  [
    'a1012',
    '东港区老街改造完成 骑楼重现旧时风貌',
    '改造保留了四十余栋历史建筑，街区将于元旦开街。',
    0,
    2,
    2,
    ['城建', '文化'],
  ],
  [
    'a1013',
    '岚屿马拉松报名开启 名额一万五千个',
    '赛道沿海岸线设置，途经跨海大桥和老城区。',
    0,
    1,
    0,
    ['体育'],
  ],
  [
    'a1014',
    '市民热线十二月办结率达百分之九十九',
    '供暖、停车和噪声是本月市民反映最集中的问题。',
    1,
    1,
    -1,
    null,
  ],
  [
    'a1015',
    '冬季流感高发 专家提醒做好防护',
    '专家建议老人和儿童尽早接种疫苗，出现症状及时就医。',
    0,
    0,
    2,
    ['健康'],
  ],
  [
    'a1016',
    '海岛民宿评星结果公布 二十家获评五星',
    '评星结果将作为民宿扶持资金发放的重要依据。',
    0,
    3,
    3,
    ['旅游'],
  ],
  [
    'a1017',
    '农产品直播带货节成交额破亿',
    '本地蜜橘、紫菜和海鲜干货成为最受欢迎的商品。',
    1,
    1,
    1,
    ['三农', '财经'],
  ],
  [
    'a1018',
    '岚屿大剧院新年演出季节目单发布',
    '新年演出季共安排交响乐、越剧、话剧等三十六场演出。',
    0,
    2,
    0,
    ['文化'],
  ],
  ['a1019', '城市书房第五十家开馆 全天候自助借阅', '城市书房实现与市图书馆通借通还。', 7, 1, 0, ['文化']],
  [
    'a1020',
    '健康义诊走进海岛 医生乘船送医上门',
    '二十名医生为三个海岛的居民提供免费体检。',
    0,
    'missing',
    2,
    ['健康'],
  ],
  ['a1021', '岚屿职业技术学院新增五个专业', '新增专业包括海洋工程技术、无人机应用等。', 1, 1, 0, ['教育']],
  ['a1022', '年度经济数据发布 消费市场回暖', '社会消费品零售总额同比增长百分之七点二。', 0, 1, 1, ['财经']],
  ['a1023', '青少年足球联赛收官 二十支队伍参赛', '联赛历时三个月，共进行比赛一百二十场。', 2, 3, 0, ['体育']],
  [
    'a1024',
    '智慧停车平台上线 两万个车位可在线预约',
    '市民可通过平台查询空余车位并在线支付停车费。',
    0,
    1,
    1,
    ['科技', '交通'],
  ],
];

// [code, title, abstract, displaystyle, horandper, media index, tags, clip, duration, isvideo]
type VideoRow = [string, string, string, number, number, number, string[] | null, string, number, number];
/**
 * The clip is a file name under media/video. Rows with horandper 1 are the ones given a "tallN"
 * preview above, so change the two together. A row with isvideo 0 (v2008) still gets a videolist.
 */
const videos: VideoRow[] = [
  [
    'v2001',
    '航拍岚屿：从跨海大桥到海岸线',
    '五分钟带你看遍岚屿最美的海岸线。',
    0,
    0,
    1,
    ['航拍', '旅游'],
    'clip1.mp4',
    95.7,
    1,
  ],
  [
    'v2002',
    '竖屏｜渔港清晨的第一网',
    '凌晨四点的渔港，渔民们迎来了今天的第一网。',
    0,
    1,
    2,
    ['三农'],
    'clip2.mp4',
    48,
    1,
  ],
  [
    'v2003',
    '青禾古镇灯会亮灯仪式',
    '上千盏花灯同时点亮，古镇一夜变身灯的海洋。',
    3,
    0,
    3,
    ['旅游', '非遗'],
    'clip3.mp4',
    126,
    1,
  ],
  [
    'v2004',
    '竖屏｜非遗木偶戏后台揭秘',
    '一场木偶戏背后，是艺人们几十年的功夫。',
    0,
    1,
    0,
    ['非遗', '文化'],
    'clip2.webm',
    63,
    1,
  ],
  [
    'v2005',
    '5G直播车首次亮相 记者带你看内部',
    '青禾传媒5G直播车可实现多机位超高清直播。',
    1,
    0,
    1,
    ['科技', '青禾传媒5G'],
    'clip1.webm',
    37,
    1,
  ],
  [
    'v2006',
    '岚屿马拉松赛道实地探访',
    '跟着镜头提前熟悉马拉松全程赛道。',
    0,
    0,
    -1,
    ['体育'],
    'clip3.webm',
    210,
    1,
  ],
  ['v2007', '竖屏｜冬日海边的日出', '守候两个小时，只为这一刻的日出。', 0, 1, 3, null, 'clip2.mp4', 29, 1],
  [
    'v2008',
    '专题片：海岛上的乡村医生',
    '他在海岛上行医三十年，守护着一千多名岛民的健康。',
    3,
    0,
    2,
    ['健康'],
    'clip1.mp4',
    305,
    0,
  ],
  [
    'v2009',
    '科普动画：台风是怎样形成的',
    '用三分钟动画讲清楚台风的形成过程。',
    2,
    0,
    1,
    ['科技', '教育'],
    'clip3.mp4',
    180,
    1,
  ],
  [
    'v2010',
    '竖屏｜老街骑楼里的手工面',
    '一碗手工面，老街坊吃了四十年。',
    0,
    1,
    2,
    ['文化'],
    'clip2.webm',
    55,
    1,
  ],
];

/**
 * In seconds, not milliseconds. Item times count back from five days after this, 2026-12-19 00:00
 * UTC.
 */
const baseTime = 1797206400; // 2026-12-14 00:00 UTC; fixed so that replies are reproducible
const items: Json[] = [];
// Each article is two hours older than the one before it: a1001 gets 2026-12-19 00:00 UTC and
// a1002 gets 22:00 the evening before.
articles.forEach(([code, title, abstract, style, pc, mi, tags], i) => {
  // The digits after the first letter become the id, so a1001 gives 1001. A code with anything
  // else there would give NaN, which JSON writes as null.
  const n = Number(code.slice(1));
  // Counters and flags are computed from the id, so a rerun gives the same values. For 1001,
  // evcount is 100 + 37037 % 900 = 237 and likecount is 7007 % 60 = 47. The label is a list
  // holding just the first tag, or null when there are no tags.
  const item: Json = {
    id: n,
    title,
    abstract,
    code,
    isvideo: 0,
    md5code: `md5${n}`,
    label: tags ? tags.slice(0, 1) : null,
    lockcount: 0,
    evcount: 100 + ((n * 37) % 900),
    likecount: (n * 7) % 60,
    displaystyle: style,
    taglist: tags,
    addtime: baseTime + 86400 * 5 - i * 7200,
    onlinetime: baseTime + 86400 * 5 - i * 7200,
    iscollect: n % 5 === 0 ? 1 : 0,
    islike: n % 4 === 0 ? 1 : 0,
  };
  // With index -1 the key is left out altogether, not set to null; a1014 covers that case.
  if (mi >= 0) item.mediainfo = media[mi];
  // Keeps three kinds of "no pictures" apart: the string "Null" (a1008), no imglist key (a1020)
  // and, from a count of 0, an empty array (a1005).
  if (pc === 'Null') item.imglist = 'Null';
  else if (pc !== 'missing') item.imglist = pics(code, i + 1, pc);
  items.push(item);
});
// Videos start half an hour before the newest article and go back 90 minutes each, so their times
// interleave with the articles'. v2001 gets 23:30, and v2002 gets 22:00, the same time as a1002.
videos.forEach(([code, title, abstract, style, hp, mi, tags, clip, duration, isvideo], i) => {
  const n = Number(code.slice(1));
  // The fallback serves a row not listed in videoPreview: landscape pictures cycle through 1 to 16
  // and portrait ones through tall1 to tall4, by position.
  const shown = videoPreview[code] ?? (hp === 0 ? (i % 16) + 1 : `tall${(i % 4) + 1}`);
  // The type picks the naming: 8 becomes pic08.jpg, while 'tall1' is used unpadded as tall1.jpg.
  const preview = typeof shown === 'number' ? picUrl(shown) : `${B}/media/img/${shown}.jpg`;
  // The same preview URL goes into both imglist and the clip's entry. For v2001 the image id is
  // 8001, the clip id 9001 and evcount 300 + 106053 % 2000 = 353.
  const item: Json = {
    id: n,
    title,
    abstract,
    code,
    isvideo,
    md5code: `md5${n}`,
    label: tags ? tags.slice(0, 1) : null,
    lockcount: 0,
    evcount: 300 + ((n * 53) % 2000),
    likecount: (n * 11) % 200,
    displaystyle: style,
    taglist: tags,
    addtime: baseTime + 86400 * 5 - i * 5400 - 1800,
    onlinetime: baseTime + 86400 * 5 - i * 5400 - 1800,
    imglist: [{ id: 6000 + n, url: preview }],
    videolist: [
      { id: 7000 + n, url: `${B}/media/video/${clip}`, duration, code: `vc${n}`, preview, horandper: hp },
    ],
    iscollect: n % 3 === 0 ? 1 : 0,
    islike: 0,
  };
  if (mi >= 0) item.mediainfo = media[mi];
  items.push(item);
});

/**
 * Holds item codes, not items, and doesn't check them against the tables above.
 */
const feed = (pages: string[][], refresh: string[]) => ({ pages, refresh });
/**
 * Some feeds are deliberately sparse edge cases: tiyu ends in an empty page, jiankang has a single
 * empty page but refresh codes, and jiaoyu has nothing to refresh.
 */
const feeds = {
  reclist: feed(
    [
      ['a1001', 'v2001', 'a1003', 'a1004', 'v2002', 'a1005'],
      ['a1002', 'v2003', 'a1006', 'a1019', 'v2008', 'a1008'],
      ['a1007', 'v2004', 'a1009', 'a1020', 'a1011', 'v2005', 'a1014'],
    ],
    ['a1013', 'v2007', 'a1016', 'a1022', 'v2010', 'a1024'],
  ),
  xinwen: feed(
    [
      ['a1001', 'a1010', 'a1014', 'a1022', 'a1008'],
      ['a1024', 'a1006', 'a1012'],
    ],
    ['a1021', 'a1005'],
  ),
  shipin: feed(
    [
      ['v2001', 'v2002', 'v2003', 'v2004', 'v2005'],
      ['v2006', 'v2007', 'v2009'],
    ],
    ['v2010', 'v2008'],
  ),
  bendi: feed(
    [
      ['a1003', 'a1007', 'a1012', 'v2010', 'a1014'],
      ['a1016', 'a1020'],
    ],
    ['a1017'],
  ),
  tiyu: feed([['a1013', 'v2006', 'a1023'], []], ['a1010']),
  caijing: feed([['a1008', 'a1017', 'a1022', 'a1024']], ['a1006']),
  keji: feed([['a1006', 'v2005', 'a1011', 'v2009', 'a1024']], ['a1021']),
  jiankang: feed([[]], ['a1015', 'a1020', 'v2008']),
  jiaoyu: feed([['a1009', 'a1021', 'v2009', 'a1005']], []),
};

/**
 * A list leaves out its own video, and v2006 has none. Lists can point back at each other (v2001
 * and v2003 do), so following them from video to video need not end.
 */
const chains: Record<string, string[]> = {
  v2001: ['v2005', 'v2002', 'v2003', 'v2007'],
  v2002: ['v2004', 'v2007', 'v2010'],
  v2003: ['v2001', 'v2004'],
  v2004: ['v2002', 'v2010', 'v2001'],
  v2005: ['v2009', 'v2001'],
  v2006: [],
  v2007: ['v2002', 'v2003'],
  v2008: ['v2001', 'v2006', 'v2009'],
  v2009: ['v2005', 'v2006'],
  v2010: ['v2004', 'v2002'],
};
/**
 * Puts each video in front of its own chain: v2006 gives just ['v2006'], and v2002 gives v2002,
 * v2004, v2007, v2010. An edit to chains therefore changes both files.
 */
const videolists: Record<string, string[]> = Object.fromEntries(
  Object.entries(chains).map(([code, list]) => [code, [code, ...list]]),
);

/**
 * Replaces the whole file. A failed write throws and stops the run, leaving files written before
 * it in place.
 */
const write = (name: string, value: unknown) =>
  writeFileSync(join(out, `${name}.json`), JSON.stringify(value, null, 1) + '\n');
// feeds, chains and videolists have since gained cases written by hand: name the files to write, e.g. items.
const only = process.argv.slice(2);
/**
 * Each key is both the command-line name and the file name without .json.
 */
const files: Record<string, unknown> = { items, feeds, chains, videolists };
// With no arguments all four files are replaced. A name that matches no key is ignored without a
// message.
for (const [name, value] of Object.entries(files))
  if (!only.length || only.includes(name)) write(name, value);
console.log(`${items.length} items written`);

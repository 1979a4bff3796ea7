/*
 * Checks the JSON record classes from both directions: fromJson must accept well-typed input and
 * refuse the rest, and toJson must give back what was decoded. Tables of class, decoder and input
 * drive the same assertions over many records, so a new record mostly needs a new row. The later
 * blocks cover behaviour that belongs to single classes: lists whose elements are checked late,
 * the absent nested objects and log line of HomeItemModel, the truncated duration of Videolist,
 * and two toString forms.
 */
import { Log } from '../lib/Log';
import { HomeItemModel } from './HomeItemModel';
import { HomeTabBarListBean } from './HomeTabBarListBean';
import { Imglist } from './Imglist';
import { LiveChannelModel } from './LiveChannelModel';
import { LiveTypeModel } from './LiveTypeModel';
import { Mediainfo } from './Mediainfo';
import { RecommendedVideoModel } from './RecommendedVideoModel';
import { RecommendTopModel } from './RecommendTopModel';
import { RegisterModel } from './RegisterModel';
import { UploadResInfo } from './UploadResInfo';
import { UserRegisterModel } from './UserRegisterModel';
import { Videolist } from './Videolist';
import { WelcomeModel } from './WelcomeModel';

/**
 * The one method the shared tables need from a decoded record, so classes without a common base
 * fit the same rows.
 */
interface Rec {
  toJson(): Record<string, unknown>;
}
/**
 * Takes unknown because the tables also pass arrays, null and wrongly typed fields. The static
 * methods are handed over unbound, so a fromJson that relied on this would break here.
 */
type Decoder = (m: unknown) => Rec;

// The debug log goes to the console too; keep the test output quiet.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Undoes the console spy after each test, so the beforeEach above wraps the real console.log again
// and not an earlier spy.
afterEach(() => jest.restoreAllMocks());

// Full fixtures: decoding then encoding gives the same keys in the same order.
const full: [string, Decoder, Record<string, unknown>][] = [
  [
    'WelcomeModel',
    WelcomeModel.fromJson,
    {
      showtype: 'video',
      fileurl: 'http://h/a.mp4',
      showtime: 5,
      appver: '1.2',
      isforceupdate: 0,
      appdownurl: 'http://h/d',
      iscolorfilter: true,
      homehtmlurl: 'http://h/home',
    },
  ],
  [
    'HomeTabBarListBean',
    HomeTabBarListBean.fromJson,
    {
      name: '推荐',
      id: 0,
      code: 'tj',
      color: '1,74,144,226',
      istopic: 1,
      modeid: 0,
      url: 'http://h/app/reclist',
    },
  ],
  [
    'Mediainfo',
    Mediainfo.fromJson,
    { id: 3, name: '岚屿台', avatar: 'a.png', intrinfo: '简介', areaname: '岚屿' },
  ],
  [
    'Videolist',
    Videolist.fromJson,
    { id: 1, url: 'v.mp4', duration: 95, code: 'v1', preview: 'p.jpg', horandper: 0 },
  ],
  ['Imglist', Imglist.fromJson, { id: 1, url: 'i.jpg' }],
  [
    'RecommendTopModel',
    RecommendTopModel.fromJson,
    {
      title: 't',
      code: 'c',
      isvideo: 1,
      toptime: 9,
      videocode: 'vc',
      evcount: 12,
      horandper: 1,
      medianame: 'm',
    },
  ],
  [
    'RecommendedVideoModel',
    RecommendedVideoModel.fromJson,
    { id: 1, code: 'c', videocode: 'v', horandper: 0, taglist: ['a'] },
  ],
  ['LiveTypeModel', LiveTypeModel.fromJson, { id: 2, typename: '卫视', sortid: 1 }],
  [
    'LiveChannelModel',
    LiveChannelModel.fromJson,
    { name: '一套', chid: 1, chcode: 'c1', playurl: 'x.m3u8', ishd: false },
  ],
  [
    'UserRegisterModel',
    UserRegisterModel.fromJson,
    {
      isreg: 1,
      nickname: '小岚',
      username: '岚小岚',
      areaname: '岚屿',
      usertel: '13800000000',
      dvbid: '8888',
      isrec: 1,
      issavesearchlog: 0,
    },
  ],
  ['RegisterModel', RegisterModel.fromJson, { code: 0, message: '注册成功' }],
  ['UploadResInfo', UploadResInfo.fromJson, { code: 0, msg: 'ok' }],
  [
    'HomeItemModel',
    HomeItemModel.fromJson,
    {
      id: 1,
      title: '标题',
      abstract: '摘要',
      code: 'c1',
      isvideo: 1,
      md5code: 'm',
      label: ['l'],
      mediainfo: { id: 3, name: 'n', avatar: null, intrinfo: null, areaname: null },
      lockcount: 0,
      evcount: 1,
      likecount: 2,
      displaystyle: 3,
      taglist: ['a', 'b'],
      addtime: 1700000000,
      onlinetime: 1700000001,
      imglist: [{ id: 1, url: 'i.jpg' }],
      videolist: [{ id: 1, url: 'v', duration: 5, code: 'v1', preview: null, horandper: 1 }],
      iscollect: 0,
      islike: 1,
    },
  ],
];

// The fixture keys are the contract here. A field added to a class's toJson must also be added to
// its fixture, in the position where toJson writes it.
describe('round trip: every key, in order', () => {
  test.each(full)('%s', (_n, decode, fixture) => {
    const back = decode(fixture).toJson();
    // Comparing strings makes key order count, which toEqual on objects would ignore. It also
    // tells a key holding null from a key left out, as with avatar: null inside mediainfo.
    expect(JSON.stringify(back)).toBe(JSON.stringify(fixture));
  });

  // An empty object is valid input: each missing scalar or plain list comes out as an explicit
  // null, not as a dropped key.
  test.each(full)('%s from {}: every key null', (name, decode, fixture) => {
    // The three nested fields of HomeItemModel are taken out of the expectation because toJson
    // omits them when they are absent. For the other classes the filter keeps every key.
    const keys = Object.keys(fixture).filter(
      (k) => name !== 'HomeItemModel' || !['mediainfo', 'imglist', 'videolist'].includes(k),
    );
    // toEqual treats a key holding undefined like a missing one, so this line alone does not prove
    // that the nested keys are gone; the key list of the nested-list test does.
    expect(decode({}).toJson()).toEqual(Object.fromEntries(keys.map((k) => [k, null])));
  });
});

// One bad field is enough to refuse the record, even when it sits inside a nested list, as with
// horandper: '0' in a videolist element. Integers beyond the safe range count as wrong too, since
// their exact value is already lost.
describe('strict decoding: a wrong JSON type fails the whole record', () => {
  test.each<[string, Decoder, unknown]>([
    ['id as a string', HomeTabBarListBean.fromJson, { id: '3', name: 'x' }],
    ['real number in an integer field', HomeItemModel.fromJson, { id: 1.5 }],
    ['boolean field as 1', LiveChannelModel.fromJson, { ishd: 1 }],
    ['text field as a number', WelcomeModel.fromJson, { fileurl: 5 }],
    ['iscolorfilter as "true"', WelcomeModel.fromJson, { iscolorfilter: 'true' }],
    ['label not an array', HomeItemModel.fromJson, { label: 'a' }],
    ['imglist element not an object', HomeItemModel.fromJson, { imglist: ['i.jpg'] }],
    ['videolist some other text', HomeItemModel.fromJson, { videolist: 'none' }],
    ['mediainfo not an object', HomeItemModel.fromJson, { mediainfo: 'x' }],
    ['nested wrong type', HomeItemModel.fromJson, { videolist: [{ horandper: '0' }] }],
    ['duration as text', Videolist.fromJson, { duration: '95' }],
    // JSON parsing has already rounded these: 2^53 + 1 arrives as 2^53.
    ['an id past the safe integers', HomeItemModel.fromJson, JSON.parse('{"id":9007199254740993}')],
    ['a negative one', HomeTabBarListBean.fromJson, { id: -(2 ** 53) }],
    ['a nested one', HomeItemModel.fromJson, { videolist: [{ horandper: 2 ** 60 }] }],
    ['a duration past them', Videolist.fromJson, { duration: 1e20 }],
    ['not an object at all', RecommendedVideoModel.fromJson, [1, 2]],
    ['null record', UserRegisterModel.fromJson, null],
  ])('%s', (_n, decode, input) => {
    // The call sits in a closure so that expect can catch the throw. Asking for TypeError keeps a
    // failure of another kind from passing as a refusal.
    expect(() => decode(input)).toThrow(TypeError);
  });

  // The limit itself is still accepted, on the positive side and, through addtime, on the negative
  // side. The first refused value in the table above is one step further, 2^53.
  test('the largest safe integers are kept as they are', () => {
    const max = Number.MAX_SAFE_INTEGER;
    expect(HomeItemModel.fromJson({ id: max, addtime: -max }).toJson()).toMatchObject({
      id: max,
      addtime: -max,
    });
    // duration has its own row because it accepts fractions and cuts them; a large whole number
    // must come through that step unchanged.
    expect(Videolist.fromJson({ duration: max }).duration).toBe(max);
  });
});

// Elements of label and taglist are checked later than the rest: decoding only needs an array, and
// the wrong element shows when the property is read. Elements of imglist and videolist differ, as
// they fail during fromJson.
test.each<[string, (j: unknown) => { id?: number; toJson(): Record<string, unknown> }, unknown[]]>([
  ['label', HomeItemModel.fromJson, ['a', 7]],
  ['taglist', HomeItemModel.fromJson, [null]],
  ['taglist', RecommendedVideoModel.fromJson, ['a', {}]],
])('a bad element of %s fails only where the list is read', (key, decode, list) => {
  // The computed key places the list under the field being tested, so one body serves label and
  // taglist.
  const record = decode({ id: 1, [key]: list });
  expect(record.id).toBe(1);
  // The read must stay inside the closure, because the property access itself is what throws.
  expect(() => (record as unknown as Record<string, unknown>)[key]).toThrow(TypeError);
  expect(record.toJson()[key]).toEqual(list); // carried as it came
});

describe('HomeItemModel special rules', () => {
  let lines: string[];
  let detach: () => void;
  // Runs after the file's outer beforeEach, so console.log is already silenced when the sink
  // starts to collect lines. Each test gets an empty array and its own sink, which detach removes
  // again.
  beforeEach(() => {
    lines = [];
    detach = Log.addSink((l) => lines.push(l));
  });
  afterEach(() => detach());

  // A missing key, null and the text "Null" all mean that there are no pictures, but the last one
  // leaves no log line. Other text is not forgiven: videolist: 'none' throws in the strict table.
  test.each([
    ['imglist missing', {}, true],
    ['imglist null', { imglist: null }, true],
    ['imglist "Null"', { imglist: 'Null', videolist: 'Null' }, false],
  ])('%s: no pictures; log line %p', (_n, input, logged) => {
    const item = HomeItemModel.fromJson(input);
    expect(item.imglist).toBeUndefined();
    expect(item.videolist).toBeUndefined();
    expect(lines.includes('没有图片')).toBe(logged);
  });

  // The ids go in as 2, 1 and must come out as 2, 1, so the list is not sorted while decoding.
  test('nested lists decode in order; absent nested objects are left out of the JSON form', () => {
    const item = HomeItemModel.fromJson({ id: 1, imglist: [{ id: 2 }, { id: 1 }], videolist: null });
    expect(item.imglist?.map((i) => i.id)).toEqual([2, 1]);
    const keys = Object.keys(item.toJson());
    expect(keys).toContain('imglist');
    expect(keys).not.toContain('mediainfo');
    expect(keys).not.toContain('videolist');
    // The full form has 19 keys; without mediainfo and videolist 17 remain, the null scalars
    // included.
    expect(keys).toHaveLength(17);
  });

  // The fraction is cut toward zero, not rounded or floored: 95.7 gives 95 where rounding gives
  // 96, and -3.9 gives -3 where flooring gives -4. Other integer fields refuse fractions, as id:
  // 1.5 shows above.
  test.each([
    [95.7, 95],
    [-3.9, -3],
    [120, 120],
  ])('duration %p decodes as %p', (d, want) => {
    expect(Videolist.fromJson({ duration: d }).duration).toBe(want);
  });
});

describe('text forms', () => {
  test('channel: fields with ";" and null for absent ones', () => {
    const c = HomeTabBarListBean.fromJson({
      name: '推荐',
      id: 0,
      color: '1,74,144,226',
      istopic: 1,
      modeid: 0,
      url: 'u',
    });
    // The order is id, name, code, color, istopic, modeid, url, with a ";" after the last one too.
    // The absent code prints as null, while the zeros of id and modeid stay 0.
    expect(c.toString()).toBe('0;推荐;null;1,74,144,226;1;0;u;');
  });

  // areaname is set in the input on purpose: its text must not turn up in the output. The expected
  // string also fixes that no line break follows the last line.
  test('user profile: seven lines, region left out', () => {
    const u = UserRegisterModel.fromJson({ isreg: 1, nickname: '小岚', areaname: '岚屿', isrec: 0 });
    expect(u.toString()).toBe(
      '用户名:小岚\n真实姓名:null\n是否注册:1\n用户电话:null\n机顶盒ID:null\n是否推荐:0\n是否保存历史:null',
    );
  });

  // The whole string is compared, so this pins the key order and the explicit nulls for a mostly
  // empty profile.
  test('user profile with only isreg: eight keys, seven null', () => {
    expect(JSON.stringify(UserRegisterModel.fromJson({ isreg: 1 }).toJson())).toBe(
      '{"isreg":1,"nickname":null,"username":null,"areaname":null,"usertel":null,"dvbid":null,"isrec":null,"issavesearchlog":null}',
    );
  });
});

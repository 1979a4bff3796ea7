/*
 * Runs the two search objects against a local test server whose answers come from the `replies`
 * table. Each case fills the table, sends requests and then reads the lists the objects hold.
 * Delays on single replies make them arrive out of order, which shows that the newest request
 * decides what is kept. Other cases feed unusable replies, stop a feed while a request is pending,
 * or send text full of URL characters.
 */
import { json, ok, testServer, type Reply } from '../../test/httpServer';
import { SearchResults, SuggestionFeed } from './searchRequests';

/** Reply per decoded path tail, with its delay. */
let replies: Record<string, Reply>;

const server = testServer({
  answer: (hit) => {
    // The tail is decoded before the lookup, so a request for `/app/searchfill/a%20b` reads the
    // entry `searchfill:a b`. A path without an entry gets a 404.
    const m = /^\/app\/(searchfill|search)\/(.*)$/.exec(hit.url);
    const key = m ? `${m[1]}:${decodeURIComponent(m[2])}` : '';
    return replies[key] ?? { status: 404 };
  },
  contentBase: true,
});
beforeEach(() => {
  replies = {};
});

const later = (r: Reply, delayMs: number): Reply => ({ ...r, delayMs });

describe('suggestions', () => {
  it('show the reply to the newest text, whichever reply arrives last', async () => {
    const feed = new SuggestionFeed();
    let redraws = 0;
    feed.addListener(() => redraws++);
    replies['searchfill:岚'] = later(json(ok(['岚屿', '岚屿马拉松'])), 150);
    replies['searchfill:岚屿 5G'] = json(ok(['岚屿 5G 网络']));
    // Neither request is awaited yet, so both are under way together, and the 150 ms delay makes
    // the older one answer last.
    const first = feed.request('岚');
    const second = feed.request('岚屿 5G');
    await second;
    expect(feed.suggestions).toEqual(['岚屿 5G 网络']);
    await first; // the older, slower reply comes in after
    expect(feed.suggestions).toEqual(['岚屿 5G 网络']);
    // The overtaken reply must not notify either: listeners are told only when a value was
    // applied.
    expect(redraws).toBe(1);
    // one encoded segment: Chinese as UTF-8, the space as %20
    expect(server.hits.map((h) => h.url)).toContain('/app/searchfill/%E5%B2%9A%E5%B1%BF%205G');
  });

  it('a slower newest reply still wins over a quick older one', async () => {
    const feed = new SuggestionFeed();
    replies['searchfill:a'] = json(ok(['a1']));
    replies['searchfill:ab'] = later(json(ok(['ab1', 'ab2'])), 100);
    const first = feed.request('a');
    const second = feed.request('ab');
    // The older promise resolves even though its value was discarded. The list is still the
    // initial empty one, because the reply for `ab` is held back 100 ms.
    await first;
    expect(feed.suggestions).toEqual([]);
    await second;
    expect(feed.suggestions).toEqual(['ab1', 'ab2']);
  });

  it.each<[string, Reply]>([
    ['a failed request', json({ code: 5, message: '出错了' })],
    ['an HTTP error', { status: 500 }],
    ['data that is not a list', json(ok({ a: 1 }))],
  ])('%s leaves the list empty', async (_, reply) => {
    const feed = new SuggestionFeed();
    // The list is filled first, since an empty list at the end would prove nothing if it had been
    // empty all along.
    replies['searchfill:x'] = json(ok(['x1']));
    await feed.request('x');
    expect(feed.suggestions).toEqual(['x1']);
    replies['searchfill:xy'] = reply;
    await feed.request('xy');
    expect(feed.suggestions).toEqual([]);
  });

  it('only texts are shown; a reply after the field was emptied or the page closed changes nothing', async () => {
    const feed = new SuggestionFeed();
    replies['searchfill:q'] = json(ok(['q1', 2, null, 'q2']));
    await feed.request('q');
    expect(feed.suggestions).toEqual(['q1', 'q2']);

    replies['searchfill:qq'] = later(json(ok(['late'])), 50);
    const pending = feed.request('qq');
    // Cancelling drops the pending reply but keeps the suggestions already held, and the promise
    // still resolves.
    feed.cancel();
    await pending;
    expect(feed.suggestions).toEqual(['q1', 'q2']);

    const closing = feed.request('qq');
    feed.close();
    await closing;
    expect(feed.suggestions).toEqual(['q1', 'q2']);
  });

  it('a path word cannot reach another endpoint', async () => {
    const feed = new SuggestionFeed();
    // The table key is the decoded text, while the check on the hit below looks at the raw URL,
    // where `/`, `?`, `#` and `%` must all be escaped to stay within one path segment.
    replies['searchfill:../search/x?y#z%'] = json(ok(['safe']));
    await feed.request('../search/x?y#z%');
    expect(feed.suggestions).toEqual(['safe']);
    expect(server.hits[0].url).toBe('/app/searchfill/..%2Fsearch%2Fx%3Fy%23z%25');
  });
});

describe('search results', () => {
  const item = (id: number, extra: object = {}) => ({ id, code: `c${id}`, title: `t${id}`, ...extra });

  it('keep the first result apart from the related ones, and only the newest reply counts', async () => {
    const results = new SearchResults();
    replies['search:old'] = later(json(ok([item(1), item(2)])), 150);
    replies['search:new'] = json(ok([item(3)]));
    const first = results.load('old');
    await results.load('new');
    // Waits for the delayed reply as well, so the check runs after it had its chance to overwrite
    // the list.
    await first;
    expect(results.results.map((r) => r.id)).toEqual([3]);
    expect(results.relatedResults).toEqual([]);

    replies['search:many'] = json(ok([item(4), item(5), item(6)]));
    await results.load('many');
    expect(results.relatedResults.map((r) => r.code)).toEqual(['c5', 'c6']);
  });

  it.each<[string, Reply]>([
    ['no data', json({ code: 0, message: '' })],
    ['an empty list', json(ok([]))],
    ['elements that are not objects', json(ok([1, 'x']))],
    ['an element of the wrong shape', json(ok([item(1), { id: 'two' }]))],
    ['a server failure', json({ code: 9, message: '无结果' })],
  ])('%s leaves no results (the empty view)', async (_, reply) => {
    const results = new SearchResults();
    // One readable result comes first, so the empty list below must come from the second reply. In
    // the wrong-shape case a single bad element discards the readable one beside it too.
    replies['search:w'] = json(ok([item(1)]));
    await results.load('w');
    expect(results.results).toHaveLength(1);
    replies['search:w2'] = reply;
    await results.load('w2');
    expect(results.results).toEqual([]);
  });
});

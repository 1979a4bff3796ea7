/*
 * Runs FeedListState against a local HTTP server and checks the list, counter, footer, notice and
 * failure state after first loads, refreshes and load-mores. Answers are registered per load kind
 * and page number, so the order of requested paths shows how the shared counter moved. Some
 * answers are held back or delayed to make replies overlap or arrive after dispose. The clock is
 * real, so waits take real time.
 */
import type * as http from 'node:http';

import { json, ok, testServer, type Answer } from '../../../test/httpServer';
import { FeedListState, feedFetch, NOTICE_MS } from './feedListState';

const FEED = '/app/reclist';

const server = testServer();

let state: FeedListState;
beforeEach(() => {
  for (const k of Object.keys(server.routes)) delete server.routes[k];
  // A request without a route gets 404 and so counts as a failed page, which makes a wrong page
  // number show up in the test.
  server.answer = { status: 404 };
});
// Disposing clears a pending notice timer, which would otherwise fire after the test has ended.
afterEach(() => state?.dispose());

const item = (id: number | null, title = `t${id}`) => ({ id, title, displaystyle: 1, imglist: 'Null' });
const page = (...ids: (number | null)[]) => json(ok(ids.map((id) => item(id))));
/**
 * The path is the load kind, then the page number: route(2, 1, …) answers the refresh that took
 * number 1.
 */
const route = (kind: number, n: number, answer: Answer) => {
  server.routes[`${FEED}/${kind}/${n}`] = answer;
};
const make = () => (state = new FeedListState(feedFetch(server.base + FEED)));
/**
 * Records without an id are listed as null, so expected lists can be written with the same values
 * as the input.
 */
const ids = () => state.items.map((i) => i.id ?? null);
const paths = () => server.hits.map((h) => h.url.slice(FEED.length));

describe('page counter shared by refresh and load-more', () => {
  // The first load asks for page 0 without moving the counter. The refresh takes 1 and load-more
  // takes 2; the failure sets it back to 1, so the retry takes 2 again.
  it('goes /0/0, /2/1, /1/2; a failed load-more steps back so the retry asks for /1/2 again', async () => {
    route(0, 0, page(1, 2, 3));
    route(2, 1, page(10, 11, 1, 2));
    let moreFails = true;
    // A function is evaluated at each hit, so flipping moreFails later changes the reply on the
    // same path.
    route(1, 2, () => (moreFails ? json({ code: 5, message: '忙' }) : page(20, 21)));
    make();

    await state.start();
    expect(ids()).toEqual([1, 2, 3]);

    await state.refresh();
    // The refresh brought 10, 11, 1 and 2; the last two are already shown, which leaves two new
    // items on top.
    expect(ids()).toEqual([10, 11, 1, 2, 3]);
    expect(state.newItemCount).toBe(2);
    expect(state.notice).toBe('推荐引擎有2条数据更新');

    await state.loadMore();
    expect(state.footer).toBe('failed');
    expect(ids()).toEqual([10, 11, 1, 2, 3]);

    moreFails = false;
    await state.loadMore();
    expect(state.footer).toBe('idle');
    expect(ids()).toEqual([10, 11, 1, 2, 3, 20, 21]);
    expect(paths()).toEqual(['/0/0', '/2/1', '/1/2', '/1/2']);
  });

  // Load-more takes 1 and the refresh takes 2 while that reply is held. When the failure arrives
  // the counter is no longer 1, so it stays at 2 and the retry takes 3.
  it('a failed load-more steps back only when no refresh took a number meanwhile', async () => {
    route(0, 0, page(1));
    let failMore: (() => void) | undefined;
    route(1, 1, (_hit, res: http.ServerResponse) => {
      failMore = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 5, message: '忙' }));
      };
    });
    route(2, 2, page(2));
    route(1, 3, page(3));
    make();
    await state.start();
    const more = state.loadMore();
    // The answer function runs once the request has reached the server; before that there is no
    // response to hold back.
    while (!failMore) await new Promise((r) => setTimeout(r, 5));
    await state.refresh();
    failMore();
    await more;
    expect(state.footer).toBe('failed');
    // stepping back to 0 would send the retry to /1/1, a number already used
    expect(state.pageNumber).toBe(2);
    await state.loadMore();
    expect(paths()).toEqual(['/0/0', '/1/1', '/2/2', '/1/3']);
    expect(ids()).toEqual([2, 1, 3]);
  });

  // The failed refresh uses up number 2, so the next one asks for 3. That one brings just id 1,
  // already shown, hence the notice of no new data.
  it('a failed refresh keeps its number, ends, and leaves the count as it was', async () => {
    route(0, 0, page(1));
    route(2, 1, page(5));
    route(2, 2, { status: 500 });
    route(2, 3, page(1));
    make();
    await state.start();
    await state.refresh();
    await state.refresh();
    expect(state.refreshing).toBe(false);
    expect(state.newItemCount).toBe(1);
    await state.refresh();
    expect(paths()).toEqual(['/0/0', '/2/1', '/2/2', '/2/3']);
    expect(state.notice).toBe('推荐引擎暂无数据更新');
    expect(ids()).toEqual([5, 1]);
  });
});

describe('de-duplication by id', () => {
  // The columns are the ids of the first load, the ids of the refresh, the ids expected afterwards
  // and the notice. Incoming items are compared with those already shown, not with each other:
  // with 1 shown, 7, 7, 1 leaves both 7s as new.
  const rows: [string, (number | null)[], (number | null)[], (number | null)[], string][] = [
    ['all already shown', [1, 2], [2, 1], [1, 2], '推荐引擎暂无数据更新'],
    ['same id twice in one reply: both kept', [1], [7, 7, 1], [7, 7, 1], '推荐引擎有2条数据更新'],
    [
      'items without an id are never duplicates',
      [null, 1],
      [null, 2],
      [null, 2, null, 1],
      '推荐引擎有2条数据更新',
    ],
  ];
  it.each(rows)('refresh: %s', async (_name, first, refresh, after, notice) => {
    route(0, 0, page(...first));
    route(2, 1, page(...refresh));
    make();
    await state.start();
    await state.refresh();
    expect(ids()).toEqual(after);
    expect(state.notice).toBe(notice);
  });

  it('load-more drops ids already shown and appends the rest', async () => {
    route(0, 0, page(1, 2));
    route(1, 1, page(2, 3));
    make();
    await state.start();
    await state.loadMore();
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('the notice goes after a second', async () => {
    route(0, 0, page(1));
    route(2, 1, page(2));
    make();
    await state.start();
    await state.refresh();
    expect(state.notice).not.toBeNull();
    // The extra 50 ms lets the state's own timer, set a little earlier, fire before the check.
    await new Promise((r) => setTimeout(r, NOTICE_MS + 50));
    expect(state.notice).toBeNull();
  });
});

describe('replies that fail or come late', () => {
  // The refresh lands on an empty list, giving 9, 2. The late first page 1, 2, 3 then loses its 2
  // and goes below, so the newer items stay on top.
  it('a first-load reply after a refresh is merged below the refreshed items', async () => {
    let release: (() => void) | undefined;
    route(0, 0, (_hit, res: http.ServerResponse) => {
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(ok([item(1), item(2), item(3)])));
      };
    });
    route(2, 1, page(9, 2));
    make();
    const first = state.start();
    while (!release) await new Promise((r) => setTimeout(r, 5));
    await state.refresh();
    expect(ids()).toEqual([9, 2]);
    release();
    await first;
    expect(ids()).toEqual([9, 2, 1, 3]);
  });

  // One malformed element spoils the whole reply: item 4 is valid in the first two rows but must
  // not be shown either.
  const bad: [string, Answer][] = [
    ['an element with a string id', json(ok([item(4), { id: '5', title: 'x' }]))],
    ['an element that is not an object', json(ok([item(4), 'oops']))],
    ['data that is not a list', json(ok({ id: 4 }))],
    ['a server failure', json({ code: 9, message: '不行' })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ];
  it.each(bad)('%s fails that reply only', async (_name, answer) => {
    route(0, 0, answer);
    route(2, 1, page(1));
    // The refresh in between took number 1, so load-more asks for page 2.
    route(1, 2, answer);
    make();
    await expect(state.start()).resolves.toBeUndefined();
    expect(ids()).toEqual([]);
    await state.refresh();
    expect(ids()).toEqual([1]);
    await state.loadMore();
    expect(ids()).toEqual([1]);
    expect(state.footer).toBe('failed');
  });

  // firstLoad looks at the disposed flag after its await, so a reply already on its way is
  // dropped.
  it('a reply after dispose changes nothing', async () => {
    route(0, 0, { ...page(1), delayMs: 50 });
    make();
    const first = state.start();
    state.dispose();
    await first;
    expect(ids()).toEqual([]);
  });
});

// The second start clears the disposed flag and returns without a request, since loading has
// already begun. The reply to the first call then finds the state alive and is applied. That first
// promise has to be awaited too, because the second start does not wait for the reply.
it('mounted, unmounted and mounted again at once (strict mode), it loads once and shows the reply', async () => {
  route(0, 0, { ...page(1), delayMs: 30 });
  make();
  const first = state.start();
  state.dispose();
  await state.start();
  await first;
  expect(ids()).toEqual([1]);
  expect(paths()).toEqual(['/0/0']);
});

describe('a failed first load', () => {
  it('is told with the failure text, retried on demand once at a time, and cleared by items', async () => {
    let fail = true;
    route(0, 0, () => (fail ? json({ code: 7, message: '服务器开小差' }) : page(1, 2)));
    make();
    // Before start no failure is recorded, so a retry must send nothing.
    await state.retryFirst();
    expect(paths()).toEqual([]);
    await state.start();
    expect(state.firstFailure).toMatchObject({ message: '服务器开小差', seq: 1 });
    await state.retryFirst();
    // The same text failing twice still gives a new seq, which lets a reader of the state tell the
    // second failure from the first.
    expect(state.firstFailure).toMatchObject({ message: '服务器开小差', seq: 2 });
    fail = false;
    // The first call marks the load as in flight before it first waits, so the second returns at
    // once. This pair adds one request, making three in total.
    const a = state.retryFirst();
    const b = state.retryFirst();
    await Promise.all([a, b]);
    expect(state.firstFailure).toBeNull();
    expect(ids()).toEqual([1, 2]);
    await state.retryFirst();
    expect(paths()).toEqual(['/0/0', '/0/0', '/0/0']);
  });

  // firstFailure reads as null as soon as the list has items, so the retry afterwards sends
  // nothing.
  it('a refresh that brings items ends the dead end', async () => {
    route(0, 0, { status: 503 });
    route(2, 1, page(4));
    make();
    await state.start();
    expect(state.firstFailure?.message).toBeTruthy();
    await state.refresh();
    expect(state.firstFailure).toBeNull();
    await state.retryFirst();
    expect(paths()).toEqual(['/0/0', '/2/1']);
  });
});

describe('records, not positions', () => {
  it('removes the record it is given, even after a refresh moved it', async () => {
    route(0, 0, page(1, 2, 3, 4));
    route(2, 1, page(8, 9));
    make();
    await state.start();
    // Record 3 moves from index 2 to index 4 when 8 and 9 go on top. Removing by the old index
    // would take out record 1 instead.
    const third = state.items[2];
    await state.refresh();
    state.remove(third);
    expect(ids()).toEqual([8, 9, 1, 2, 4]);
    // removing it again, or a record not in the list, does nothing
    state.remove(third);
    expect(ids()).toEqual([8, 9, 1, 2, 4]);
  });

  it('keys records apart when ids repeat or are missing, and keeps a record its key', async () => {
    route(0, 0, page(7, 7, null, null));
    route(2, 1, page(1));
    make();
    await state.start();
    // keyOf can be passed bare because it is an arrow function bound to its state. Keys belong to
    // the record object, not its id, so the two 7s and the two records without an id get four
    // different keys.
    const keys = state.items.map(state.keyOf);
    expect(new Set(keys).size).toBe(4);
    await state.refresh();
    // The first entry is the one the refresh added; the four behind it must keep their keys
    // although their positions changed.
    expect(state.items.slice(1).map(state.keyOf)).toEqual(keys);
  });
});

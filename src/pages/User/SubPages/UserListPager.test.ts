/*
 * Exercises UserListPager against a test server, with no component involved. Each test sets the
 * routes it needs, drives loadFirst and loadMore, and compares the ids shown, the URLs requested,
 * the toasts and the footer.
 */
import { json, testServer } from '../../../test/httpServer';
import { UserListPager } from './UserListPager';

const server = testServer({ contentBase: true });
beforeEach(() => {
  // Emptied key by key because server.routes is one object shared by the tests; a route left
  // behind could answer a page the next test did not set up.
  for (const k of Object.keys(server.routes)) delete server.routes[k];
});

const items = (...ids: number[]) =>
  ids.map((id) => ({ id, title: `条目${id}`, isvideo: 0, displaystyle: 1, imglist: 'Null' }));
const page = (totalpages: number, ...ids: number[]) =>
  json({ code: 0, message: '', data: items(...ids), totalpages });
/**
 * The URLs in order of arrival, so a repeated or skipped page shows up as a difference.
 */
const requested = () => server.hits.map((h) => h.url);

/**
 * ids is a function, not a list, because the pager replaces its entries array on each page; it has
 * to be read afresh after each step.
 */
function pager() {
  const toasts: string[] = [];
  const p = new UserListPager(`${server.base}/appuser/getcollectlog`, (t) => toasts.push(t));
  return { p, toasts, ids: () => p.entries.map((e) => e.item.id) };
}

describe('UserListPager', () => {
  it('with one page, a pull-up asks nothing and says there is no more', async () => {
    server.routes['/appuser/getcollectlog/1/5'] = page(1, 1, 2, 3);
    const { p, toasts, ids } = pager();
    await p.loadFirst();
    await p.loadMore();
    expect(ids()).toEqual([1, 2, 3]);
    expect(requested()).toEqual(['/appuser/getcollectlog/1/5']);
    expect(toasts).toEqual(['暂无更多数据']);
    expect(p.footer).toBe('idle');
  });

  it('with three pages, two pull-ups ask pages 2 and 3 and drop items already shown', async () => {
    server.routes['/appuser/getcollectlog/1/5'] = page(3, 1, 2, 3, 4, 5);
    // Item 5 is on page 1 as well. The pager has already seen that id, so this page adds four
    // entries, 6 to 9.
    server.routes['/appuser/getcollectlog/2/5'] = page(3, 5, 6, 7, 8, 9);
    server.routes['/appuser/getcollectlog/3/5'] = page(3, 10);
    const { p, toasts, ids } = pager();
    await p.loadFirst();
    // one request at a time: a second pull while the first is out asks nothing more
    await Promise.all([p.loadMore(), p.loadMore()]);
    // Fetches page 3. The next call finds page 3 of 3 and toasts instead of asking for a fourth.
    await p.loadMore();
    await p.loadMore();
    expect(requested()).toEqual([1, 2, 3].map((n) => `/appuser/getcollectlog/${n}/5`));
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Ten distinct keys for ten entries: dropping the repeat also keeps two rows from sharing the
    // key id-5.
    expect(new Set(p.entries.map((e) => e.key)).size).toBe(10);
    expect(toasts).toEqual(['暂无更多数据']);
  });

  it('keeps its page after a failure, so the retry asks the same page again', async () => {
    server.routes['/appuser/getcollectlog/1/5'] = page(2, 1, 2, 3, 4, 5);
    // The reply arrives with status and body intact, but its code of 9 makes it a failure.
    server.routes['/appuser/getcollectlog/2/5'] = json({ code: 9, message: '失败', totalpages: 2 });
    const { p, ids } = pager();
    await p.loadFirst();
    await p.loadMore();
    expect(p.footer).toBe('failed');
    // Still 1, so the retry computes 1 + 1 and asks for page 2 again rather than 3.
    expect(p.page).toBe(1);
    server.routes['/appuser/getcollectlog/2/5'] = page(2, 6);
    await p.loadMore();
    expect(requested().slice(1)).toEqual(['/appuser/getcollectlog/2/5', '/appuser/getcollectlog/2/5']);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(p.footer).toBe('idle');
  });

  it('changes nothing on a pull before the first page; a failed first page is asked again', async () => {
    let answer: (() => void) | undefined;
    server.routes['/appuser/getcollectlog/1/5'] = (_hit, res) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, data: [], totalpages: 0 }));
      };
    };
    const { p, toasts } = pager();
    const first = p.loadFirst();
    await p.loadMore();
    // The handler sets answer only once the request has reached the server, so the test polls for
    // it before letting the reply go.
    while (!answer) await new Promise((r) => setTimeout(r, 5));
    answer();
    await first;
    expect(requested()).toHaveLength(1);
    expect(toasts).toEqual([]);
    // an empty list says so in its footer
    expect(p.footer).toBe('noMore');

    const again = pager();
    // A string where a list is expected fails the typed reading. totalPages stays undefined, so
    // the loadMore below takes the failed branch and fetches page 1.
    server.routes['/appuser/getcollectlog/1/5'] = json({ code: 0, data: 'x', totalpages: 1 });
    await again.p.loadFirst();
    expect(again.p.footer).toBe('failed');
    server.routes['/appuser/getcollectlog/1/5'] = page(1, 7);
    await again.p.loadMore();
    expect(again.ids()).toEqual([7]);
  });

  it('ignores a reply that comes after the page has gone', async () => {
    // The delay keeps the reply on its way until after dispose has run.
    server.routes['/appuser/getcollectlog/1/5'] = { ...page(1, 1), delayMs: 50 };
    const { p, ids } = pager();
    const first = p.loadFirst();
    p.dispose();
    await first;
    expect(ids()).toEqual([]);
  });
});

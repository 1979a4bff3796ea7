/*
 * Sends requests through `DioUtils` to a test server and checks what `typed` makes of each reply.
 * A failure that `DioUtils` reports keeps its code and message, while a success whose data is
 * missing or does not decode turns into "未知错误". The table pairs each reply with a decoder and a
 * check of the result.
 */
import { HomeItemModel } from '../../model/HomeItemModel';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { WelcomeModel } from '../../model/WelcomeModel';
import { json, ok, testServer, text } from '../../test/httpServer';
import { DioUtils } from './DioUtils';
import { FailureCode } from './ResponseInfo';
import { listOf, typed, type Decoder, type Typed } from './typed';

const server = testServer();

/**
 * A channel that decodes; the malformed case changes only `id`, to a string, so that alone fails
 * the list.
 */
const channel = { name: '新闻', id: 3, code: 'xw', color: '1,2,3,4', istopic: 0, modeid: 0, url: 'u' };

/**
 * Name, reply body, decoder, check. A string body is served as plain text, anything else as JSON.
 */
type Case = [string, object | string, Decoder<unknown>, (r: Typed<unknown>) => void];

describe('typed requests', () => {
  test.each<Case>([
    [
      'success: the value decoded',
      ok([channel]),
      listOf(HomeTabBarListBean.fromJson),
      (r) => {
        expect(r.ok).toBe(true);
        if (r.ok) expect((r.value as HomeTabBarListBean[]).map((c) => c.name)).toEqual(['新闻']);
      },
    ],
    [
      'failure envelope: its own code and message',
      { code: 7, message: '频道维护中' },
      listOf(HomeTabBarListBean.fromJson),
      (r) => expect(r).toMatchObject({ ok: false, info: { code: 7, message: '频道维护中' } }),
    ],
    [
      'malformed element: the whole reply fails cleanly',
      ok([channel, { ...channel, id: '4' }]),
      listOf(HomeTabBarListBean.fromJson),
      (r) => expect(r).toMatchObject({ ok: false, info: { code: FailureCode.unknown, message: '未知错误' } }),
    ],
    [
      'wrong type: an object where a list is wanted',
      ok({ name: '新闻' }),
      listOf(HomeTabBarListBean.fromJson),
      (r) => expect(r).toMatchObject({ ok: false, info: { message: '未知错误' } }),
    ],
    [
      'wrong type: a list where a record is wanted',
      ok([{ showtype: 'video' }]),
      WelcomeModel.fromJson,
      (r) => expect(r).toMatchObject({ ok: false, info: { message: '未知错误' } }),
    ],
    [
      'success without data',
      ok(null),
      WelcomeModel.fromJson,
      (r) => expect(r).toMatchObject({ ok: false, info: { message: '未知错误' } }),
    ],
    [
      'not JSON at all: the request layer’s failure',
      'maintenance',
      WelcomeModel.fromJson,
      (r) => expect(r).toMatchObject({ ok: false, info: { code: 503, message: '数据格式无法识别' } }),
    ],
    [
      'a bad element of a list no page reads: the item still decodes',
      ok([{ id: 1, title: '标题', label: ['要闻', 3] }]),
      listOf(HomeItemModel.fromJson),
      (r) => {
        expect(r.ok).toBe(true);
        // The `expect` above does not narrow the union for the compiler; this return does, so
        // `r.value` can be read.
        if (!r.ok) return;
        const [item] = r.value as HomeItemModel[];
        expect(item.title).toBe('标题');
        // The number in `label` throws only when the property is read, so the decode above
        // succeeded. The read sits in a function so that `expect` can catch the throw.
        expect(() => item.label).toThrow(TypeError);
      },
    ],
  ])('%s', async (_name, body, decode, check) => {
    server.routes['/reply'] = typeof body === 'string' ? text(body, 'text/plain') : json(body);
    const r = await typed(DioUtils.getInstance().getRequest(server.base + '/reply'), decode);
    check(r);
  });

  it('keeps the transport failure of a request that never reached a server', async () => {
    // Counts on nothing listening at this port. The failed connection falls to the default case of
    // `errorController`, and `typed` passes that result on because it has no data and is not a
    // success.
    const r = await typed(DioUtils.getInstance().getRequest('http://127.0.0.1:9/x'), WelcomeModel.fromJson);
    expect(r).toMatchObject({ ok: false, info: { code: FailureCode.network, message: '网络请求异常' } });
  });
});

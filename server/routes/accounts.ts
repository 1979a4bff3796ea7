/*
 * Serves the account routes, taking the device id from the request and keeping no state here:
 * accounts and fixtures come in through the route context. Each handler first asks deviceOf for
 * the id and answers noDevice when there is none, then checks its input, calls the account store
 * and replies through send. The two paged lists share one handler factory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isMobile, pageOf } from '../lib/accounts';
import { Codes, fail, ok } from '../lib/envelope';
import { isObject } from '../lib/fixtures';
import { deviceOf, noDevice, send, tailOf } from '../lib/http';
import type { RouteContext } from './context';

/** "/appuser/...": accounts, by the "deviceId" header alone. */
export function registerAccounts(app: FastifyInstance, { fx, accounts }: RouteContext): void {
  app.get('/appuser/isreg', async (req, reply) => {
    const dev = deviceOf(req);
    if (!dev) return send(req, reply, noDevice());
    return send(req, reply, ok(accounts.profileOf(dev)));
  });
  app.get('/appuser/verifycode/*', async (req, reply) => {
    const dev = deviceOf(req);
    if (!dev) return send(req, reply, noDevice());
    const mobile = tailOf(req, '/appuser/verifycode/').trim();
    if (!isMobile(mobile)) return send(req, reply, fail(Codes.badRequest, '手机号格式不正确，请核对'));
    const issued = accounts.issueCode(dev, mobile);
    if ('waitMs' in issued) {
      // Rounded up so that the user is not told to retry too early: 1200 ms gives 2 seconds, and a
      // wait of 0 would still read as 1.
      const seconds = Math.max(1, Math.ceil(issued.waitMs / 1000));
      return send(req, reply, fail(Codes.tooMany, `验证码发送过于频繁，请${seconds}秒后再试`));
    }
    return send(req, reply, ok(null));
  });
  app.post('/appuser/userreg', async (req, reply) => {
    const dev = deviceOf(req);
    if (!dev) return send(req, reply, noDevice());
    if (!isObject(req.body)) return send(req, reply, fail(Codes.badBody, '请求数据格式错误'));
    const result = accounts.register(dev, req.body);
    // The outcome travels as the reply's data, so that the app reads and shows its message either way.
    if (result.code === 0) return send(req, reply, { code: 0, message: result.message });
    return send(req, reply, ok({ code: result.code, message: result.message }));
  });
  // Builds the handler for one list; `which` is also the key of that list on the account, so the
  // two routes differ only in it and in the iscollect mark.
  const listPage =
    (which: 'collect' | 'history') =>
    async (req: FastifyRequest<{ Params: { page: string; size: string } }>, reply: FastifyReply) => {
      const dev = deviceOf(req);
      if (!dev) return send(req, reply, noDevice(true));
      // Only plain digits count, up to six for the page and three for the size. "-1", "1.5" or
      // "abc" become 0 and fall to the same refusal as a literal 0.
      const page = /^\d{1,6}$/.test(req.params.page) ? Number(req.params.page) : 0;
      const size = /^\d{1,3}$/.test(req.params.size) ? Number(req.params.size) : 0;
      if (page < 1 || size < 1) return send(req, reply, fail(Codes.badRequest, '请求参数错误', 0));
      const account = accounts.get(dev);
      if (!account) return send(req, reply, fail(Codes.noDevice, '请先登录', 0));
      // Every entry of the favourites is, by definition, marked as one.
      const items = fx
        .resolveAll(account[which])
        .map((it) => (which === 'collect' ? { ...it, iscollect: 1 } : it));
      // Paging comes after resolving, so the page total is worked out from the resolved items and
      // not from the entries stored on the account.
      const { slice, totalpages } = pageOf(items, page, size);
      return send(req, reply, ok(slice, totalpages));
    };
  app.get('/appuser/getcollectlog/:page/:size', listPage('collect'));
  app.get('/appuser/gethislog/:page/:size', listPage('history'));
  app.get('/appuser/logout', async (req, reply) => {
    const dev = deviceOf(req);
    if (!dev) return send(req, reply, noDevice());
    accounts.remove(dev);
    return send(req, reply, ok(null));
  });
}

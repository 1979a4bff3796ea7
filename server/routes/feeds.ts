/*
 * Answers the app's start-up, feed, live and search requests from the fixture store. Each handler
 * looks its data up by a name or by a piece of the URL, then sends it wrapped by ok, or a coded
 * failure wrapped by fail. No state is kept here between requests. Lists that hold references are
 * resolved into items before they are sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail, ok } from '../lib/envelope';
import { asFeed, feedEntries, relatedVideo } from '../lib/feeds';
import { send, tailOf } from '../lib/http';
import { search, suggest } from '../lib/search';
import type { RouteContext } from './context';

/** Start-up, channel feeds, pinned items and hot words, related videos, live, search. */
export function registerFeeds(app: FastifyInstance, { fx }: RouteContext): void {
  // ---- start-up ----
  const appopen = async (req: FastifyRequest, reply: FastifyReply) =>
    send(req, reply, ok(fx.get('appopen') ?? {}));
  // Fastify treats a trailing slash as a different route by default, so both spellings are
  // registered with the same handler.
  app.get('/app/appopen/', appopen);
  app.get('/app/appopen', appopen);
  app.get('/app/channellist', async (req, reply) => send(req, reply, ok(fx.list('channellist'))));

  // ---- feeds ----
  const feedReply = (
    req: FastifyRequest,
    reply: FastifyReply,
    name: string,
    kindText: string,
    pageText: string,
  ) => {
    // The feed is looked up before the numbers are checked, so an unknown channel with a bad page
    // is reported as not found, not as a bad request.
    const feed = asFeed(fx.entry('feeds', name));
    if (!feed) return send(req, reply, fail(Codes.notFound, '频道不存在'));
    // Only plain digits pass: "12" becomes 12, while "-1", "1.5" and "" become NaN and end as a
    // bad request. The pattern matters for "", which Number alone would turn into 0.
    const kind = /^\d{1,3}$/.test(kindText) ? Number(kindText) : NaN;
    const page = /^\d{1,6}$/.test(pageText) ? Number(pageText) : NaN;
    const entries = Number.isNaN(kind) || Number.isNaN(page) ? undefined : feedEntries(feed, kind, page);
    if (!entries) return send(req, reply, fail(Codes.badRequest, '请求参数错误'));
    return send(req, reply, ok(fx.resolveAll(entries)));
  };
  app.get<{ Params: { kind: string; page: string } }>('/app/reclist/:kind/:page', async (req, reply) =>
    feedReply(req, reply, 'reclist', req.params.kind, req.params.page),
  );
  app.get<{ Params: { code: string; kind: string; page: string } }>(
    '/app/feed/:code/:kind/:page',
    async (req, reply) => feedReply(req, reply, req.params.code, req.params.kind, req.params.page),
  );

  app.get('/app/gettoplist', async (req, reply) => send(req, reply, ok(fx.list('toplist'))));
  app.get('/app/hotspotlist', async (req, reply) => send(req, reply, ok(fx.list('hotwords'))));
  app.get('/app/notfeedback/*', async (req, reply) => send(req, reply, ok(null)));

  app.get('/app/chainnewlist/*', async (req, reply) => {
    const code = tailOf(req, '/app/chainnewlist/');
    const chain = fx.entry('chains', code);
    if (!Array.isArray(chain)) return send(req, reply, fail(Codes.notFound, '暂无相关视频'));
    // Entries for which relatedVideo returns nothing are dropped, so the list can be shorter than
    // the stored chain, or even empty, and still be a success.
    return send(req, reply, ok(chain.map((e) => relatedVideo(fx, e)).filter((x) => x)));
  });
  app.get('/app/videolist/*', async (req, reply) => {
    const code = tailOf(req, '/app/videolist/');
    const list = fx.entry('videolists', code);
    if (!Array.isArray(list)) return send(req, reply, fail(Codes.notFound, '视频不存在'));
    return send(req, reply, ok(fx.resolveAll(list)));
  });

  // ---- live ----
  app.get('/app/getlivetype', async (req, reply) => send(req, reply, ok(fx.list('livetypes'))));
  app.get('/app/getlivelist/*', async (req, reply) => {
    const id = tailOf(req, '/app/getlivelist/');
    if (!/^-?\d{1,9}$/.test(id)) return send(req, reply, fail(Codes.badRequest, '请求参数错误'));
    // Going through Number brings the id to one spelling before the lookup: "007" finds "7" and
    // "-0" finds "0". An id with no stored channels gets an empty list, unlike the video lists
    // above, where a missing list is a failure.
    const list = fx.entry('livechannels', String(Number(id)));
    return send(req, reply, ok(Array.isArray(list) ? list : []));
  });

  // ---- search ----
  app.get('/app/search/*', async (req, reply) =>
    send(req, reply, ok(search(fx.items(), tailOf(req, '/app/search/')))),
  );
  app.get('/app/searchfill/*', async (req, reply) =>
    send(req, reply, ok(suggest(fx.list('hotwords'), fx.items(), tailOf(req, '/app/searchfill/')))),
  );
}

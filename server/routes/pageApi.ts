/*
 * Serves the hosted pages their JSON: an item with its text and related content, the collect
 * switch, and channel pages. Content comes from the fixture store, while history and collected
 * items live in the account store under the device id read from the request. Reading an item also
 * changes state, since it adds to that device's history.
 */
import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../lib/envelope';
import { relatedVideo } from '../lib/feeds';
import { isObject, type JsonObject } from '../lib/fixtures';
import { deviceOf, send, tailOf } from '../lib/http';
import type { RouteContext } from './context';

/** "/appweb/api/...": data for the hosted pages (their own small API, not the app's). */
export function registerPageApi(app: FastifyInstance, { fx, accounts }: RouteContext): void {
  // Picks up to three articles that follow this one, wrapping round the list. With five articles
  // and this one at index 3, it takes 4, 0 and 1. A code not among the articles, such as a
  // video's, counts as index 0, so picking starts at index 1. An empty list skips the loop, so the
  // remainder by zero is never computed.
  const relatedArticles = (code: string): JsonObject[] => {
    const all = fx.items().filter((i) => i.isvideo !== 1);
    const at = all.findIndex((i) => i.code === code);
    const out: JsonObject[] = [];
    for (let k = 1; k <= all.length && out.length < 3; k++) {
      const it = all[(Math.max(at, 0) + k) % all.length];
      if (it.code !== code) out.push({ code: it.code, title: it.title });
    }
    return out;
  };
  app.get('/appweb/api/item/*', async (req, reply) => {
    const code = tailOf(req, '/appweb/api/item/');
    const item = fx.itemByCode(code);
    if (!item) return send(req, reply, fail(Codes.notFound, '内容不存在或已下线'));
    // The page sends the device it was given in "play" the way the app does: in the "deviceId" header.
    const dev = deviceOf(req);
    // Runs only after the item was found, so unknown codes never enter the history. Without a
    // device nothing is recorded and the item shows as not collected.
    if (dev) accounts.addHistory(dev, code);
    const collected = dev ? (accounts.get(dev)?.collect.includes(code) ?? false) : false;
    const abstract = typeof item.abstract === 'string' ? item.abstract : '';
    // A page's body is its abstract followed by its text in the "texts" fixture, where it has one.
    const text = fx.entry('texts', code);
    const body = Array.isArray(text) ? text.filter((p): p is string => typeof p === 'string') : [];
    // The abstract comes first even when it is an empty string. The two stock sentences step in
    // when no text is stored or none of its entries is a string.
    const paragraphs = [
      abstract,
      ...(body.length
        ? body
        : [
            '记者在现场看到，相关工作正在有序推进，市民对此反响热烈。',
            '下一步，有关部门将继续做好服务保障，让更多群众共享发展成果。',
          ]),
    ];
    const chain = fx.entry('chains', code);
    const videos = Array.isArray(chain) ? chain.map((e) => relatedVideo(fx, e)).filter((x) => x) : [];
    return send(req, reply, ok({ item, paragraphs, related: relatedArticles(code), videos, collected }));
  });
  app.post('/appweb/api/collect/*', async (req, reply) => {
    const code = tailOf(req, '/appweb/api/collect/');
    const dev = deviceOf(req);
    if (!fx.itemByCode(code)) return send(req, reply, fail(Codes.notFound, '内容不存在或已下线'));
    // The item check comes first, so an unknown code is never toggled. A missing device and an
    // undefined result from toggleCollect both end in the same no-device failure.
    const now = dev ? accounts.toggleCollect(dev, code) : undefined;
    if (now === undefined) return send(req, reply, fail(Codes.noDevice, '请先登录'));
    return send(req, reply, ok({ collected: now }));
  });
  app.get('/appweb/api/channel/*', async (req, reply) => {
    const code = tailOf(req, '/appweb/api/channel/');
    const page = fx.entry('webchannels', code);
    if (!isObject(page)) return send(req, reply, fail(Codes.notFound, '频道不存在'));
    return send(req, reply, ok(page));
  });
}

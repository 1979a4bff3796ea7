import { existsSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { AccountStore, isMobile, pageOf } from './lib/accounts';
import { Codes, fail, ok, type Envelope } from './lib/envelope';
import { asFeed, feedEntries } from './lib/feeds';
import { sendFile, isFile, safeJoin } from './lib/files';
import { FixtureStore, firstVideo, isObject, withBase, type JsonObject } from './lib/fixtures';
import { livePlaylist, readSegments, type Segment } from './lib/live';
import { parseOverrides, ruleFor, type Overrides } from './lib/overrides';
import { search, suggest } from './lib/search';
import { storeUpload, UploadCodes } from './lib/upload';

export interface ServerOptions {
  /** The exported web preview, served at "/". */
  distDir?: string;
  /** Path of an override JSON file, or the override object itself (see server/README.md). */
  overrides?: string | object;
  /** Where uploads are stored; a fresh folder under the system's temporary folder by default. */
  uploadDir?: string;
  /** Largest accepted upload, in bytes (default 20 MB). */
  uploadLimitBytes?: number;
  /** A development verification code that is accepted besides the issued ones. */
  devVerifyCode?: string;
  logger?: boolean;
  /** Where verification codes and other notes for the developer are written (default: stdout). */
  log?: (line: string) => void;
}

export const UPLOAD_PATH = '/app/upload';
const PAGED = ['/appuser/getcollectlog', '/appuser/gethislog'];
const API_PREFIXES = ['/app/', '/appuser/'];
const serverDir = __dirname;
const repoRoot = resolve(serverDir, '..');

const pathOf = (url: string): string => {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
};
const isApiPath = (p: string): boolean =>
  p === '/app' || p === '/appuser' || API_PREFIXES.some((x) => p.startsWith(x));
const isPaged = (p: string): boolean => PAGED.some((x) => p === x || p.startsWith(x + '/'));

class TailError extends Error {}

/** The path after `prefix`, percent-decoded exactly once. */
function tailOf(req: FastifyRequest, prefix: string): string {
  const raw = pathOf(req.url).slice(prefix.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new TailError(raw);
  }
}

const HOST_OK = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const overrides: Overrides = parseOverrides(opts.overrides);
  const fx = new FixtureStore(undefined, overrides.fixtures);
  const say = opts.log ?? ((line: string) => console.log(line));
  const accountsFx = fx.map('accounts');
  const strings = (v: unknown): string[] =>
    Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  const accounts = new AccountStore({
    seedCollect: strings(accountsFx.collect),
    seedHistory: strings(accountsFx.history),
    codeTtlMs: typeof accountsFx.codeTtlSeconds === 'number' ? accountsFx.codeTtlSeconds * 1000 : undefined,
    devVerifyCode: opts.devVerifyCode || undefined,
    log: say,
  });
  const uploadDir = opts.uploadDir ?? join(tmpdir(), `lanyu-uploads-${process.pid}`);
  const uploadLimit = opts.uploadLimitBytes ?? 20 * 1024 * 1024;
  const distDir = opts.distDir ? resolve(repoRoot, opts.distDir) : undefined;
  const mediaDir = join(serverDir, 'media');
  const appwebDir = join(serverDir, 'appweb');
  const started = Date.now();
  const liveSegments = new Map<string, Segment[]>();

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 256 * 1024,
    // Players keep media connections open; closing must not wait for them.
    forceCloseConnections: true,
    // A path whose percent-encoding is broken never reaches a route: answer it as a bad request.
    frameworkErrors: (_err, req, res) => {
      const path = pathOf(req.url);
      const env = fail(Codes.badRequest, '请求地址无法识别', isPaged(path) ? 0 : undefined);
      const reply = res as FastifyReply;
      return reply
        .code(isApiPath(path) ? 200 : 400)
        .type('application/json; charset=utf-8')
        .send(env);
    },
  });
  await app.register(multipart, {
    limits: { fileSize: uploadLimit * 2, files: 4, fields: 20 },
    throwFileSizeLimit: false,
  });

  // Every request of the app carries "content-type: application/json", GETs included, mostly with no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  /** "http://" + the Host the client used, so fixture addresses work at any address of this server. */
  const baseOf = (req: FastifyRequest): string => {
    const host = req.headers.host;
    if (host && HOST_OK.test(host)) return `http://${host}`;
    const addr = req.socket.localAddress ?? '127.0.0.1';
    return `http://${addr.includes(':') ? `[${addr}]` : addr}:${req.socket.localPort}`;
  };
  const send = (req: FastifyRequest, reply: FastifyReply, env: Envelope) =>
    reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(withBase(env, baseOf(req)));
  const deviceOf = (req: FastifyRequest): string | undefined => {
    const v = req.headers.deviceid;
    const id = Array.isArray(v) ? v[0] : v;
    return id && id.trim() && id.length <= 128 ? id.trim() : undefined;
  };
  const noDevice = (paged = false) =>
    fail(Codes.noDevice, '缺少设备标识，请重新打开应用', paged ? 0 : undefined);

  // Per-path overrides: delay first, then a failure envelope or a raw body instead of the answer.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    const rule = ruleFor(overrides, path);
    if (!rule) return;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.raw) {
      reply
        .code(rule.raw.status ?? 200)
        .header('Content-Type', rule.raw.contentType ?? 'text/plain; charset=utf-8');
      return reply.send(rule.raw.body ?? '');
    }
    if (rule.fail) {
      return send(
        req,
        reply,
        fail(
          rule.fail.code ?? Codes.server,
          rule.fail.message ?? '服务器繁忙，请稍后再试',
          isPaged(path) ? 0 : undefined,
        ),
      );
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const path = pathOf(req.url);
    const status = err.statusCode ?? 500;
    if (err instanceof TailError)
      return send(req, reply, fail(Codes.badRequest, '请求地址无法识别', isPaged(path) ? 0 : undefined));
    if (status >= 500) {
      req.log.error(err);
      say(`error on ${req.method} ${path}: ${err.message}`);
      return reply.code(500).send(fail(Codes.server, '服务器内部错误', isPaged(path) ? 0 : undefined));
    }
    const message = status === 413 ? '请求数据过大' : '请求数据格式错误';
    return send(
      req,
      reply,
      fail(status === 413 ? 413 : Codes.badBody, message, isPaged(path) ? 0 : undefined),
    );
  });

  // ---- start-up ----
  const appopen = async (req: FastifyRequest, reply: FastifyReply) =>
    send(req, reply, ok(fx.get('appopen') ?? {}));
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
    const feed = asFeed(fx.entry('feeds', name));
    if (!feed) return send(req, reply, fail(Codes.notFound, '频道不存在'));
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

  /** Related-video record of an item, as "/app/chainnewlist/" gives them. */
  const related = (entry: unknown): JsonObject | undefined => {
    if (isObject(entry)) return entry;
    const item = fx.resolve(entry);
    if (!item) return undefined;
    const v = firstVideo(item);
    return {
      id: item.id,
      code: item.code,
      videocode: v?.code ?? null,
      horandper: v?.horandper ?? null,
      taglist: item.taglist ?? null,
    };
  };
  app.get('/app/chainnewlist/*', async (req, reply) => {
    const code = tailOf(req, '/app/chainnewlist/');
    const chain = fx.entry('chains', code);
    if (!Array.isArray(chain)) return send(req, reply, fail(Codes.notFound, '暂无相关视频'));
    return send(req, reply, ok(chain.map(related).filter((x) => x)));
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

  // ---- accounts, by the "deviceId" header alone ----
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
    accounts.issueCode(dev, mobile);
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
  const listPage =
    (which: 'collect' | 'history') =>
    async (req: FastifyRequest<{ Params: { page: string; size: string } }>, reply: FastifyReply) => {
      const dev = deviceOf(req);
      if (!dev) return send(req, reply, noDevice(true));
      const page = /^\d{1,6}$/.test(req.params.page) ? Number(req.params.page) : 0;
      const size = /^\d{1,3}$/.test(req.params.size) ? Number(req.params.size) : 0;
      if (page < 1 || size < 1) return send(req, reply, fail(Codes.badRequest, '请求参数错误', 0));
      const account = accounts.get(dev);
      if (!account) return send(req, reply, fail(Codes.noDevice, '请先登录', 0));
      // Every entry of the favourites is, by definition, marked as one.
      const items = fx
        .resolveAll(account[which])
        .map((it) => (which === 'collect' ? { ...it, iscollect: 1 } : it));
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

  // ---- upload (multipart, field "file") ----
  app.post(UPLOAD_PATH, async (req, reply) => {
    const answer = (code: number, msg: string) =>
      reply.header('Cache-Control', 'no-store').send({ code, msg });
    if (!req.isMultipart()) return answer(UploadCodes.noFile, '请选择要上传的视频文件');
    let result: { code: number; msg: string; stored?: string } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || result) {
          part.file.resume();
          continue;
        }
        result = await storeUpload(part.file, uploadDir, uploadLimit);
        const shown = part.filename.replace(/[^\p{L}\p{N}._ -]/gu, '_').slice(0, 80);
        say(`upload "${shown}": ${result.code === 0 ? `stored ${result.stored}` : result.msg}`);
      }
    } catch (err) {
      // A broken or oversized form is the uploader's failure, answered in the upload's own reply shape.
      say(`upload refused: ${(err as Error).message}`);
      if (result?.stored) await rm(result.stored, { force: true });
      return answer(UploadCodes.failed, '上传失败，请重试');
    }
    if (!result) return answer(UploadCodes.noFile, '请选择要上传的视频文件');
    return answer(result.code, result.msg);
  });

  // ---- data for the hosted pages (their own small API, not the app's) ----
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
    if (dev) accounts.addHistory(dev, code);
    const collected = dev ? (accounts.get(dev)?.collect.includes(code) ?? false) : false;
    const abstract = typeof item.abstract === 'string' ? item.abstract : '';
    const paragraphs = [
      abstract,
      '记者在现场看到，相关工作正在有序推进，市民对此反响热烈。',
      '下一步，有关部门将继续做好服务保障，让更多群众共享发展成果。',
    ];
    const chain = fx.entry('chains', code);
    const videos = Array.isArray(chain) ? chain.map(related).filter((x) => x) : [];
    return send(req, reply, ok({ item, paragraphs, related: relatedArticles(code), videos, collected }));
  });
  app.post('/appweb/api/collect/*', async (req, reply) => {
    const code = tailOf(req, '/appweb/api/collect/');
    const dev = deviceOf(req);
    if (!fx.itemByCode(code)) return send(req, reply, fail(Codes.notFound, '内容不存在或已下线'));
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

  // ---- media, hosted pages, the web preview ----
  app.get<{ Params: { ch: string } }>('/media/live/:ch/live.m3u8', async (req, reply) => {
    const ch = req.params.ch;
    const file = safeJoin(join(mediaDir, 'live'), `${ch}/index.m3u8`);
    if (!/^[a-z0-9_-]+$/i.test(ch) || !file || !(await isFile(file)))
      return reply.code(404).send('not found');
    let segs = liveSegments.get(ch);
    if (!segs) liveSegments.set(ch, (segs = readSegments(file)));
    return reply
      .header('Cache-Control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(segs, Date.now() - started));
  });

  const serveUnder = async (req: FastifyRequest, reply: FastifyReply, root: string, rel: string) => {
    let file = safeJoin(root, rel);
    if (file && !(await isFile(file)) && (rel === '' || rel.endsWith('/')))
      file = safeJoin(root, rel + 'index.html');
    if (!file || !(await isFile(file))) return undefined;
    return sendFile(req, reply, file);
  };
  const relOf = (req: FastifyRequest, prefix: string): string | undefined => {
    try {
      return decodeURIComponent(pathOf(req.url).slice(prefix.length));
    } catch {
      return undefined;
    }
  };
  app.get('/media/*', async (req, reply) => {
    const rel = relOf(req, '/media/');
    const sent = rel === undefined ? undefined : await serveUnder(req, reply, mediaDir, rel);
    return sent ?? reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  app.get('/appweb', async (_req, reply) => reply.redirect('/appweb/'));
  app.get('/appweb/*', async (req, reply) => {
    const rel = relOf(req, '/appweb/');
    const sent = rel === undefined ? undefined : await serveUnder(req, reply, appwebDir, rel);
    return sent ?? reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  const placeholder = readFileSync(join(serverDir, 'placeholder.html'), 'utf8');
  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    if (isApiPath(path))
      return reply.code(404).send(fail(Codes.notFound, '接口不存在', isPaged(path) ? 0 : undefined));
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply.code(404).send(fail(Codes.notFound, '接口不存在'));
    if (path.startsWith('/appweb/') || path.startsWith('/media/')) return reply.code(404).send('not found');
    if (!distDir || !existsSync(join(distDir, 'index.html'))) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/html; charset=utf-8')
        .send(placeholder);
    }
    // The preview keeps its pages in one document at "/"; any other path is a file of the export or unknown.
    const rel = relOf(req, '/') ?? '';
    const sent = await serveUnder(req, reply, distDir, rel);
    return sent ?? reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  return app;
}

export interface StartOptions extends ServerOptions {
  port: number;
  host?: string;
}

export async function startServer(opts: StartOptions): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const shown = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return { url: `http://${shown}:${port}`, close: () => app.close() };
}

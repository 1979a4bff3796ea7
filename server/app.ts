import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { AccountStore } from './lib/accounts';
import { compressReply } from './lib/delivery';
import { Codes, fail } from './lib/envelope';
import { FixtureStore } from './lib/fixtures';
import { changesState, fromTheApp } from './lib/guard';
import { isApiPath, isPaged, pathOf, send, TailError } from './lib/http';
import { parseOverrides, ruleFor, type Overrides } from './lib/overrides';
import { registerAccounts } from './routes/accounts';
import { CastRelay, type CastRelayOptions, registerCastRelay } from './routes/castRelay';
import type { RouteContext } from './routes/context';
import { DevControl, devRuleFor, registerDevControl } from './routes/devControl';
import { registerFeeds } from './routes/feeds';
import { registerPageApi } from './routes/pageApi';
import { PageHeaderLog, registerPageHeaders } from './routes/pageHeaders';
import { registerPages } from './routes/pages';
import { registerUpload, UPLOAD_PATH } from './routes/upload';
import { UploadCodes, UploadGate } from './lib/upload';

export { UPLOAD_PATH } from './routes/upload';

export interface ServerOptions {
  /** The exported web preview, served at "/". */
  distDir?: string;
  /** Path of an override JSON file, or the override object itself (see server/README.md). */
  overrides?: string | object;
  /** Where uploads are stored; a fresh folder under the system's temporary folder by default. */
  uploadDir?: string;
  /** Largest accepted upload, in bytes (default 20 MB). */
  uploadLimitBytes?: number;
  /** Most the upload folder may hold, in bytes (default 200 MB); past it uploads are refused. */
  uploadTotalLimitBytes?: number;
  /** Uploads one client address may run at once (default 2). */
  uploadsPerClient?: number;
  /** A development verification code that is accepted besides the issued ones. */
  devVerifyCode?: string;
  logger?: boolean;
  /** Where verification codes and other notes for the developer are written (default: stdout). */
  log?: (line: string) => void;
  /** Test-only endpoint rules replaced at run time under /__dev/ (default: DEV_CONTROL=1 in the environment). */
  devControl?: boolean;
  /** Test-only record of the identity headers of hosted page requests at /__dev/pageheaders (default: DEV_CONTROL=1). */
  pageHeaders?: boolean;
  /** Discovery and control relay for the preview's casting (sockets open on the first search). */
  castRelay?: CastRelayOptions;
}

const serverDir = __dirname;
const repoRoot = resolve(serverDir, '..');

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
  const uploadGate = new UploadGate(
    uploadDir,
    opts.uploadTotalLimitBytes ?? 200 * 1024 * 1024,
    opts.uploadsPerClient ?? 2,
  );
  const distDir = opts.distDir ? resolve(repoRoot, opts.distDir) : undefined;
  const mediaDir = join(serverDir, 'media');
  const appwebDir = join(serverDir, 'appweb');
  const started = Date.now();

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
  // Read strictly: a body that is not UTF-8 is refused, never read with its bad bytes replaced.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      const text = utf8.decode(body as Buffer);
      done(null, text.trim() === '' ? undefined : JSON.parse(text));
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  const devControl = (opts.devControl ?? process.env.DEV_CONTROL === '1') ? new DevControl() : undefined;
  if (devControl) registerDevControl(app, devControl);
  if (opts.pageHeaders ?? process.env.DEV_CONTROL === '1') registerPageHeaders(app, new PageHeaderLog());

  // Any page the developer's browser opens can reach this server: whatever changes state must come from the app.
  app.addHook('onRequest', async (req, reply) => {
    if (!changesState(req.method, req.url) || fromTheApp(req)) return;
    reply.code(403).header('Cache-Control', 'no-store');
    if (pathOf(req.url) === UPLOAD_PATH)
      return reply.send({ code: UploadCodes.forbidden, msg: '上传请求来源无法识别' });
    return reply.send(fail(Codes.forbidden, '请求来源无法识别', isPaged(pathOf(req.url)) ? 0 : undefined));
  });

  // Per-path overrides: delay first, then a failure envelope or a raw body instead of the answer.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    const rule = (devControl && (await devRuleFor(devControl, req))) || ruleFor(overrides, path);
    if (!rule) return;
    // A stalled request whose client went away.
    if ('stall' in rule && rule.stall) return reply.hijack();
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

  // JSON replies and small pages made in memory; files come compressed from sendFile.
  app.addHook('onSend', async (req, reply, payload) => compressReply(req, reply, payload));

  const ctx: RouteContext = {
    fx,
    accounts,
    say,
    uploadDir,
    uploadLimit,
    uploadGate,
    distDir,
    mediaDir,
    appwebDir,
    placeholderFile: join(serverDir, 'placeholder.html'),
    started,
  };
  registerFeeds(app, ctx);
  registerAccounts(app, ctx);
  registerUpload(app, ctx);
  registerPageApi(app, ctx);
  registerCastRelay(app, new CastRelay({ say, ...opts.castRelay }));
  registerPages(app, ctx);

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

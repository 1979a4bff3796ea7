import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail } from '../lib/envelope';
import { IMMUTABLE, isContentHashed } from '../lib/delivery';
import { isFile, safeJoin, sendFile } from '../lib/files';
import { isApiPath, isPaged, pathOf } from '../lib/http';
import { livePlaylist, readSegments, type Segment } from '../lib/live';
import type { RouteContext } from './context';

/**
 * Media (live HLS included), the hosted pages under "/appweb/", and the exported web preview. The preview
 * is every path no route claims, so it is served by the not-found handler, which also gives the 404s.
 */
export function registerPages(app: FastifyInstance, ctx: RouteContext): void {
  const { mediaDir, appwebDir, distDir, started } = ctx;
  const liveSegments = new Map<string, Segment[]>();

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

  const serveUnder = async (
    req: FastifyRequest,
    reply: FastifyReply,
    root: string,
    rel: string,
    cacheControl = 'no-cache',
  ) => {
    let file = safeJoin(root, rel);
    if (file && !(await isFile(file)) && (rel === '' || rel.endsWith('/')))
      file = safeJoin(root, rel + 'index.html');
    if (!file || !(await isFile(file))) return undefined;
    return sendFile(req, reply, file, cacheControl);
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

  const placeholder = readFileSync(ctx.placeholderFile, 'utf8');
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
    // Bundles and assets named by their content never change; index.html and the rest are asked for each time.
    const sent = await serveUnder(req, reply, distDir, rel, isContentHashed(rel) ? IMMUTABLE : 'no-cache');
    return sent ?? reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}

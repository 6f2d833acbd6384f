// The built app at "/" (every other GET outside /api/ and /media/ gets index.html, so deep links load it),
// and the catalogue media at "/media/catalogue/".
import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Verdalis</title><p>The app is not built yet. Run <code>npm run build -w app</code>, then reload.</p>';

export async function registerWeb(app: FastifyInstance, opts: { appDist: string; mediaDir: string }) {
  if (existsSync(opts.mediaDir)) {
    await app.register(fastifyStatic, {
      root: opts.mediaDir,
      prefix: '/media/catalogue/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      acceptRanges: true,
      // The URLs the server writes carry "?v=" from the file's bytes, so a year unchanged is right.
      maxAge: '365d',
      immutable: true,
    });
  }
  const built = existsSync(join(opts.appDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: opts.appDist, serve: false, dotfiles: 'deny' });
  }

  /** GETs that reach no route: a file of the app, else its index.html; never anything outside its folder. */
  return function serveApp(req: FastifyRequest, reply: FastifyReply): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/api/') || path === '/api' || path.startsWith('/media/')) return false;
    // Source maps give away the whole source; a build that left one in dist still does not serve it.
    if (/\.map$/i.test(path)) return false;
    if (!built) {
      if (path !== '/') return false;
      reply.type('text/html; charset=utf-8').send(NOT_BUILT);
      return true;
    }
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(path)).replace(/^[/\\]+/, '');
    } catch {
      return false;
    }
    const full = join(opts.appDist, rel);
    const inside = full.startsWith(opts.appDist.endsWith(sep) ? opts.appDist : opts.appDist + sep);
    if (rel && inside && !rel.split(sep).some((p) => p.startsWith('.')) && isFile(full)) {
      const hashed = rel.startsWith(`assets${sep}`);
      reply.sendFile(rel, { maxAge: hashed ? '365d' : 0, immutable: hashed });
    } else {
      reply.header('cache-control', 'no-cache').sendFile('index.html', { maxAge: 0 });
    }
    return true;
  };
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

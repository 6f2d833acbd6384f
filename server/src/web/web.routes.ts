// The built app at "/" (every other GET outside /api/ and /media/ gets index.html, so deep links load it),
// and the catalogue media at "/media/catalogue/".
import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const NOT_BUILT =
  '<!doctype html><meta charset="utf-8"><title>Verdalis</title><p>The app is not built yet. Run <code>npm run build -w app</code>, then reload.</p>';

// An id as the content routes accept it: nothing in it needs escaping in a URL.
const CONTENT_ID = /^[A-Za-z0-9][A-Za-z0-9._~-]{0,119}$/;

/**
 * The content answer the app's first screen at this address asks for (the URL exactly as the app
 * builds it), so the browser fetches it beside the scripts instead of after them. Content answers are
 * the same for every visitor and carry every language, so one fetched without a token serves all.
 */
export function firstScreenAnswer(path: string): string | null {
  if (path === '/routes') return '/api/v1/routes?limit=100';
  const route = /^\/route\/([^/]+)$/.exec(path);
  return route && CONTENT_ID.test(route[1]!) ? `/api/v1/routes/${route[1]}` : null;
}

export async function registerWeb(
  app: FastifyInstance,
  opts: {
    appDist: string;
    mediaDir: string;
    /** The app calls this server (no other API origin was built in): its first answers can be preloaded. */
    sameOriginApi?: boolean;
  },
) {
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
    // The build writes .br and .gz beside the shell, scripts, styles and fonts; sent by Accept-Encoding.
    await app.register(fastifyStatic, {
      root: opts.appDist,
      serve: false,
      dotfiles: 'deny',
      preCompressed: true,
    });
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
      const answer = opts.sameOriginApi ? firstScreenAnswer(path) : null;
      if (answer) reply.header('link', `<${answer}>; rel=preload; as=fetch; crossorigin=anonymous`);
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

// Revalidations of cached content answered before Fastify sees the request: a client polling with its ETag
// costs a map lookup and a write, not routing, hooks, validation and header work. Only a request that the
// full path already answered 304 is remembered, with the exact headers that answer carried, so the early
// answer is the same answer; it is given only while the versions behind its ETag still hold.
import {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerOptions,
  type ServerResponse,
  createServer,
} from 'node:http';
import type { FastifyServerOptions } from 'fastify';

interface Held {
  etag: string;
  /** True while the ETag is still the one the full path would give; false sends the request there. */
  current: () => boolean;
  headers: OutgoingHttpHeaders;
}

/** How an early answer is logged, for a server that logs its requests. */
export type EarlyLog = (req: IncomingMessage, started: number) => void;

export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

export class Revalidations {
  private readonly held = new Map<string, Held>();
  private open = true;
  log: EarlyLog | undefined;

  constructor(private readonly maxEntries = 1000) {}

  // CORS headers depend on the Origin sent; nothing else in these answers depends on the request.
  private static key(url: string, origin: string | undefined): string {
    return origin === undefined ? url : `${url}\n${origin}`;
  }

  /** From now on requests go the full way, which answers them while closing. */
  close(): void {
    this.open = false;
    this.held.clear();
  }

  remember(
    req: { url: string; headers: { origin?: string | undefined } },
    etag: string,
    current: () => boolean,
    headers: Record<string, string | number | string[] | undefined>,
  ): void {
    if (!this.open) return;
    const key = Revalidations.key(req.url, req.headers.origin);
    this.held.delete(key);
    this.held.set(key, { etag, current, headers: { ...headers } as OutgoingHttpHeaders });
    if (this.held.size > this.maxEntries) this.held.delete(this.held.keys().next().value!);
  }

  /** True when the request was answered here. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' || !this.open) return false;
    const tag = req.headers['if-none-match'];
    if (tag === undefined) return false;
    const held = this.held.get(Revalidations.key(req.url ?? '', req.headers.origin));
    if (!held || !etagMatches(tag, held.etag) || !held.current()) return false;
    const started = this.log ? performance.now() : 0;
    res.writeHead(304, held.headers);
    res.end();
    this.log?.(req, started);
    return true;
  }
}

/**
 * Fastify's own HTTP/1 server with the early answers in front, set up as Fastify sets up the server it
 * makes when given no factory.
 */
export function serverWithRevalidations(
  revalidations: () => Revalidations | undefined,
): NonNullable<FastifyServerOptions['serverFactory']> {
  return (handler, fastifyOptions) => {
    const options = fastifyOptions as {
      http?: ServerOptions;
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
      maxRequestsPerSocket?: number;
    };
    const server = createServer(options.http ?? {}, (req, res) => {
      if (!revalidations()?.answer(req, res)) handler(req, res);
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
}

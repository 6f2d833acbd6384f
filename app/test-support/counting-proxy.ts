/// <reference types="node" />
/**
 * A pass-through proxy on loopback in front of a real server: it counts the requests the app
 * makes and, when a test says so, breaks chosen ones (the connection is cut) to play a failing
 * network. Every other request reaches the real server unchanged.
 */
import { createServer, request as forward, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly authorization: string | undefined;
  readonly body: string;
}

export type RequestMatch = (req: ProxiedRequest) => boolean;

export interface CountingProxy {
  readonly url: string;
  readonly seen: ProxiedRequest[];
  /** Requests seen so far with this method and path. */
  count(method: string, path: string): number;
  /** Cuts the connection of every matching request until `heal`. */
  breakWhen(match: RequestMatch): void;
  heal(): void;
  /** Resolves at the next matching request (already seen ones do not count). */
  next(match: RequestMatch): Promise<ProxiedRequest>;
  stop(): Promise<void>;
}

export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const seen: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();
  const waiting: { match: RequestMatch; done: (r: ProxiedRequest) => void }[] = [];
  let broken: RequestMatch | null = null;
  const origin = new URL(target);

  const server = createServer((incoming: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://proxy');
      const body = Buffer.concat(chunks);
      const req: ProxiedRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        authorization: incoming.headers.authorization,
        body: body.toString('utf8'),
      };
      seen.push(req);
      for (const w of [...waiting]) {
        if (w.match(req)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.done(req);
        }
      }
      if (broken?.(req)) {
        incoming.socket.destroy();
        return;
      }
      const headers = { ...incoming.headers, host: origin.host };
      // The body is forwarded whole, so it goes with its length rather than in chunks.
      delete headers['transfer-encoding'];
      if (body.length > 0 || headers['content-length'] !== undefined)
        headers['content-length'] = String(body.length);
      const out = forward(
        {
          host: origin.hostname,
          port: origin.port,
          method: req.method,
          path: incoming.url,
          headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on('error', () => res.destroy());
      out.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    count: (method, path) => seen.filter((r) => r.method === method && r.path === path).length,
    breakWhen(match) {
      broken = match;
    },
    heal() {
      broken = null;
    },
    next: (match) => new Promise((done) => waiting.push({ match, done })),
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

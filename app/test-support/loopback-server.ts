/// <reference types="node" />
/**
 * A small HTTP server on loopback whose answers each test scripts, for what the real backend
 * cannot be made to do on purpose: 401 storms, silence, broken bodies, 5xx.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SeenRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  /** The body as text ("" when none). */
  readonly body: string;
  json(): unknown;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  readonly url: string;
  /** Every request received so far, in arrival order. */
  readonly seen: SeenRequest[];
  handle(handler: Handler): void;
  stop(): Promise<void>;
}

/** Writes a JSON answer. */
export function send(res: ServerResponse, status: number, body?: unknown): void {
  if (body === undefined) {
    res.writeHead(status).end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json' }).end(text);
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let handler: Handler = (_req, res) => send(res, 404, { error: { code: 'NOT_FOUND', message: 'no route' } });

  const server = createServer((incoming, res) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (c: Buffer) => chunks.push(c));
    incoming.on('end', () => {
      const url = new URL(incoming.url ?? '/', 'http://loopback');
      const body = Buffer.concat(chunks).toString('utf8');
      const req: SeenRequest = {
        method: incoming.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body,
        json: () => JSON.parse(body) as unknown,
      };
      seen.push(req);
      Promise.resolve(handler(req, res)).catch((error: unknown) => send(res, 599, String(error)));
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
    handle(next) {
      handler = next;
    },
    stop() {
      // Requests held open on purpose would keep close() waiting forever.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
}

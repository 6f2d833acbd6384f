// Headers every answer carries: the app keeps its tokens in browser storage on the web, so a strict CSP is
// the second line of defence against injected script. Also used by the raw client-error answers.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.js';

const GOOGLE = 'https://accounts.google.com';

const origin = (u: string) => new URL(u).origin;

/** The CSP source of a tile template: its scheme and host, a "{s}"-style label read as "*". */
export function tileSource(template: string): string {
  const m = /^(https?:\/\/)([^/]+)/.exec(template);
  if (!m) return "'self'";
  const host = m[2]!
    .split('.')
    .map((label) => (label.includes('{') ? '*' : label))
    .join('.');
  return `${m[1]}${host}`;
}

export function contentSecurityPolicy(settings: Settings): string {
  const google = settings.googleClientId ? [GOOGLE] : [];
  const media = [...new Set([origin(settings.publicBaseUrl)])];
  const api = [
    ...new Set([
      origin(settings.publicBaseUrl),
      ...(settings.apiBaseUrl ? [origin(settings.apiBaseUrl)] : []),
    ]),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...google],
    // Ionic writes style elements and attributes at run time.
    ['style-src', "'self'", "'unsafe-inline'", ...google],
    ['img-src', "'self'", 'data:', 'blob:', ...media, tileSource(settings.mapTileUrl)],
    ['media-src', "'self'", 'blob:', ...media],
    ['font-src', "'self'", 'data:'],
    // The share card reads its pictures back from the object URLs the file cache hands out.
    ['connect-src', "'self'", 'blob:', ...api, ...google],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', ...(google.length ? google : ["'none'"])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy':
      'geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=()',
  };
}

export function installSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(headers);
  });
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Faults Node's parser meets before Fastify sees a request (broken framing, control characters in
 * headers, headers over the size limit) answered in the envelope, with the same headers as any answer.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return (err: NodeJS.ErrnoException & { rawPacket?: unknown }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const code = status === 431 ? 'TOO_LARGE' : status === 408 ? 'TIMEOUT' : 'BAD_REQUEST';
    const message =
      status === 431
        ? 'The request line or headers are too large.'
        : status === 408
          ? 'The request took too long.'
          : 'The request cannot be read.';
    const body = JSON.stringify({ error: { code, message } });
    const lines = [
      `HTTP/1.1 ${status} ${REASONS[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'cache-control: no-store',
      'connection: close',
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}

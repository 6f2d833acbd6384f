import type { FastifyError, FastifyInstance } from 'fastify';
import { isDatabaseUnavailable } from '../db/database.js';
import { AppError } from './errors.js';

const byStatus: Record<number, string> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'BAD_REQUEST',
  406: 'BAD_REQUEST',
  413: 'TOO_LARGE',
  415: 'BAD_REQUEST',
  416: 'BAD_REQUEST',
  422: 'UNPROCESSABLE',
  429: 'RATE_LIMITED',
};

/** The disk or the database is full: ENOSPC/EDQUOT from the file system, SQLITE_FULL, PostgreSQL's 53100. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

/** One place where every failure becomes {"error":{"code","message"}}; our own faults never show their text. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | AppError, request, reply) => {
    if (err instanceof AppError) {
      const retry = (err as { retryAfterSeconds?: unknown }).retryAfterSeconds;
      if (typeof retry === 'number') reply.header('retry-after', String(retry));
      return reply
        .status(err.statusCode)
        .send({ error: { ...err.details, code: err.code, message: err.message } });
    }
    if ('validation' in err && err.validation) {
      return reply.status(400).send({ error: { code: 'BAD_REQUEST', message: err.message.slice(0, 300) } });
    }
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code = byStatus[status] ?? 'BAD_REQUEST';
      const message = status === 429 ? 'Too many requests; try again later.' : err.message.slice(0, 300);
      return reply.status(status).send({ error: { code, message } });
    }
    if (isStorageFull(err)) {
      request.log.error({ err: (err as Error).message }, 'storage full');
      return reply
        .status(507)
        .send({ error: { code: 'STORAGE_FULL', message: 'The server has no room to store this.' } });
    }
    if (isDatabaseUnavailable(err)) {
      request.log.warn({ err: (err as Error).message }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ error: { code: 'UNAVAILABLE', message: 'The service is unavailable; try again shortly.' } });
    }
    request.log.error({ err }, 'request failed');
    return reply
      .status(500)
      .send({ error: { code: 'INTERNAL', message: 'Something went wrong on the server.' } });
  });
}

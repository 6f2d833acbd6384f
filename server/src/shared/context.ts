import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth/auth.service.js';
import { unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | undefined;
  }
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

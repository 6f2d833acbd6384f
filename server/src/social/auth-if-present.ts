import type { FastifyRequest } from 'fastify';
import type { AppServices } from '../services.js';

/**
 * Reads that work signed out but say more to the signed-in caller: a sent token must be valid, so an
 * expired one answers 401 and the client refreshes, instead of quietly losing the caller's own data.
 */
export const authIfPresent = (services: AppServices) => async (req: FastifyRequest) => {
  if (req.headers.authorization !== undefined) await services.requireAuth(req);
};

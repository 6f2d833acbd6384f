import type { FastifyReply } from 'fastify';

/** Adds names to the Vary header instead of replacing it: CORS has put "Origin" there already. */
export function varyOn(reply: FastifyReply, ...names: string[]): FastifyReply {
  const current = reply.getHeader('vary');
  const have = String(current ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (have.includes('*')) return reply;
  for (const n of names) if (!have.some((h) => h.toLowerCase() === n.toLowerCase())) have.push(n);
  return reply.header('vary', have.join(', '));
}

import Fastify from 'fastify';

const app = Fastify({ logger: true });
app.get('/api/v1/health', async () => ({ data: { ok: true } }));
await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '0.0.0.0' });

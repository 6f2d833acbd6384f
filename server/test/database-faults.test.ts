// The database going away and coming back, through a relay between the server and PostgreSQL that can
// cut every connection or freeze them: the server answers 503 meanwhile and recovers without a restart.
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, deviceLogin, onPostgres, type TestApp } from './helper.js';

type Mode = 'pass' | 'cut' | 'freeze';

class Relay {
  mode: Mode = 'pass';
  private readonly open = new Set<Socket>();
  private server: Server | undefined;
  port = 0;

  constructor(
    private readonly host: string,
    private readonly target: number,
  ) {}

  async start(): Promise<void> {
    this.server = createServer((client) => {
      this.open.add(client);
      client.on('close', () => this.open.delete(client));
      client.on('error', () => undefined);
      if (this.mode === 'cut') return void client.destroy();
      if (this.mode === 'freeze') return; // accepted, never answered
      const upstream = createConnection(this.target, this.host);
      this.open.add(upstream);
      upstream.on('close', () => this.open.delete(upstream));
      upstream.on('error', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.port = (this.server.address() as { port: number }).port;
  }

  /** Every connection made so far ends, as when PostgreSQL restarts. */
  set(mode: Mode): void {
    this.mode = mode;
    if (mode !== 'pass') for (const s of this.open) s.destroy();
  }

  async stop(): Promise<void> {
    for (const s of this.open) s.destroy();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

describe.skipIf(!onPostgres)('the database away and back (PostgreSQL)', () => {
  let relay: Relay;
  let t: TestApp;

  beforeAll(async () => {
    const url = new URL(process.env.DATABASE_URL!);
    relay = new Relay(url.hostname, Number(url.port || 5432));
    await relay.start();
    url.hostname = '127.0.0.1';
    url.port = String(relay.port);
    t = await buildTestApp({ DATABASE_URL: url.toString(), DATABASE_TIMEOUT_MS: '1000' });
  });
  afterAll(async () => {
    relay.set('pass');
    await t?.close();
    await relay.stop();
  });

  const me = (auth: { authorization: string }) =>
    t.app.inject({ method: 'GET', url: '/api/v1/me', headers: auth });

  it.each<[Mode]>([['cut'], ['freeze']])(
    'with the connections %s, requests and /health answer 503 UNAVAILABLE; then everything works again',
    async (mode) => {
      const s = await deviceLogin(t.app);
      expect((await me(s.auth)).statusCode).toBe(200);

      relay.set(mode);
      // Idle pooled clients see their connection end now; without a listener that ends the process.
      await new Promise((r) => setTimeout(r, 100));
      const started = Date.now();
      const res = await me(s.auth);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: { code: 'UNAVAILABLE', message: expect.any(String) } });
      expect(res.headers['retry-after']).toBeDefined();
      const health = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
      expect(health.statusCode).toBe(503);
      // Both within the time limits, not hanging on a frozen server.
      expect(Date.now() - started).toBeLessThan(8000);

      relay.set('pass');
      let back = 0;
      for (let i = 0; i < 50 && back !== 200; i++) {
        back = (await me(s.auth)).statusCode;
        if (back !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      expect(back).toBe(200);
      expect((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    },
    30_000,
  );
});

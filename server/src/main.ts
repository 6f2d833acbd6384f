// Standalone start: settings, build, listen; closes cleanly on SIGINT/SIGTERM. With WORKERS above 1 this
// process only starts that many copies of itself (Node's cluster), which share the port.
import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { SettingsError, loadSettingsOrExit } from './config.js';
import { StartupError, isDatabaseUnavailable } from './db/database.js';

const settings = loadSettingsOrExit();

// A start that cannot work says why in one line and exits 2, the code of a bad setting.
function startFailed(e: unknown): never {
  const known = e instanceof SettingsError || e instanceof StartupError;
  const why = known
    ? (e as Error).message
    : isDatabaseUnavailable(e)
      ? `the database does not answer: ${(e as Error).message}`
      : undefined;
  if (why === undefined) throw e;
  console.error(`start: ${why}`);
  process.exit(2);
}

/** The primary of a cluster: keeps `count` workers running until told to stop, then stops them. */
function superviseWorkers(count: number): void {
  let stopping = false;
  let exitCode = 0;
  let alive = 0;
  const fork = () => {
    alive++;
    cluster.fork();
  };
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    // Workers close within their own 10 s; this is only for one that hangs.
    setTimeout(() => process.exit(1), 12_000).unref();
  };
  cluster.on('exit', (worker, code, signal) => {
    alive--;
    if (!stopping && code === 2) {
      // A start failure (bad setting, no database) would fail again in a new worker: stop, say so.
      stopAll(2);
    } else if (!stopping) {
      console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      setTimeout(() => !stopping && fork(), 1000).unref();
    }
    if (stopping && alive === 0) process.exit(exitCode);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
  for (let i = 0; i < count; i++) fork();
}

async function serve(): Promise<void> {
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (e) {
    startFailed(e);
  }
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'closing');
      const force = setTimeout(() => process.exit(1), 10_000);
      force.unref();
      app.close().then(
        () => process.exit(0),
        (err) => {
          app.log.error({ err }, 'close failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

if (settings.workers > 1 && cluster.isPrimary) superviseWorkers(settings.workers);
else await serve();

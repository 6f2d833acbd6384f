// Standalone start: settings, build, listen; closes cleanly on SIGINT/SIGTERM.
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

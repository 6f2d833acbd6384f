// Standalone start: settings, build, listen; closes cleanly on SIGINT/SIGTERM.
import { buildApp } from './app.js';
import { loadSettingsOrExit } from './config.js';

const settings = loadSettingsOrExit();
const app = await buildApp(settings);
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

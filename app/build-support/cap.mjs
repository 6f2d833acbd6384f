// Runs the Capacitor CLI on the Node.js this project uses. The CLI's bin refuses Node < 24 by its
// engines field alone; what sync and add do runs on Node 20 (checked in CI by `npm run native:sync`).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
process.env.CAPACITOR_TELEMETRY ??= 'false';
require('@capacitor/cli/dist/index').run();

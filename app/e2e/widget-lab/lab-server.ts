// The widget lab with /media and /api passed to the real server, so pictures and audio come from
// our own origin as in the app. Tests use Vite's dev server; the benchmark a production build,
// since React's development build adds work of its own to every render.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';

const appRoot = new URL('../..', import.meta.url).pathname;
const page = 'e2e/widget-lab/index.html';

export interface Lab {
  url: string;
  close(): Promise<void>;
}

function portOf(server: ViteDevServer | PreviewServer): number {
  const address = server.httpServer!.address();
  return typeof address === 'object' && address ? address.port : 0;
}

export async function startLab(serverOrigin: string, options: { production?: boolean } = {}): Promise<Lab> {
  const proxy = { '/media': serverOrigin, '/api': serverOrigin };
  if (options.production) {
    const outDir = mkdtempSync(join(tmpdir(), 'verdalis-lab-'));
    // Under a test runner NODE_ENV is "test", which would bundle React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      root: appRoot,
      configFile: false,
      logLevel: 'error',
      mode: 'production',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(appRoot, page) } },
    }).finally(() => {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    });
    const server = await preview({
      root: appRoot,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, proxy },
    });
    return {
      url: `http://127.0.0.1:${portOf(server)}/${page}`,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  }
  const vite = await createServer({
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, proxy },
    // Its own dependency cache, and the lazily loaded map code named up front: a dependency found
    // late makes Vite reload the page in the middle of a test.
    cacheDir: 'node_modules/.vite-widget-lab',
    optimizeDeps: { entries: [page], include: ['leaflet', 'html-to-image', 'dompurify'] },
  });
  await vite.listen();
  return { url: `http://127.0.0.1:${portOf(vite)}/${page}`, close: () => vite.close() };
}

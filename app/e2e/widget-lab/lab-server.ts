// The widget lab under Vite's dev server, with /media and /api passed to the real server so
// pictures and audio come from our own origin as in the app.
import { createServer, type ViteDevServer } from 'vite';

const appRoot = new URL('../..', import.meta.url).pathname;

export async function startLab(serverOrigin: string): Promise<{ url: string; close(): Promise<void> }> {
  const vite: ViteDevServer = await createServer({
    root: appRoot,
    configFile: false,
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/media': serverOrigin, '/api': serverOrigin },
    },
    // Its own dependency cache, and the lazily loaded map code named up front: a dependency found
    // late makes Vite reload the page in the middle of a test.
    cacheDir: 'node_modules/.vite-widget-lab',
    optimizeDeps: {
      entries: ['e2e/widget-lab/index.html'],
      include: ['leaflet', 'html-to-image', 'dompurify'],
    },
  });
  await vite.listen();
  const address = vite.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/e2e/widget-lab/index.html`, close: () => vite.close() };
}

import { mkdirSync, readFileSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ICONS, appIcons } from './build-support/app-icons';
import { Palette } from './src/core/theme/palette';

// Ionic's component files only define classes until a component is used, but the package does not
// say so: without this every one of its components lands in the bundle.
const ionicComponentFile =
  /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)[^\\/]+\.js$/;

function ionicSideEffectFree(): Plugin {
  return {
    name: 'verdalis:ionic-side-effect-free',
    apply: 'build',
    transform(code, id) {
      if (ionicComponentFile.test(id)) return { code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

// Source maps hold the whole source: built for error reports, then moved beside dist/, never served.
function sourceMapsAside(): Plugin {
  return {
    name: 'verdalis:source-maps-aside',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const dist = join(import.meta.dirname, 'dist');
        const aside = join(import.meta.dirname, 'dist-maps');
        for (const f of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
          if (!f.endsWith('.map')) continue;
          mkdirSync(dirname(join(aside, f)), { recursive: true });
          renameSync(join(dist, f), join(aside, f));
        }
      },
    },
  };
}

// One version for the build and the screens that show it: the package's own.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  plugins: [
    react(),
    ionicSideEffectFree(),
    appIcons(),
    // The service worker (app shell and file cache) is built for production only; main registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Verdalis',
        short_name: 'Verdalis',
        description: 'Οδηγός για τη γεύση, τη γεωργία και τον πολιτισμό των νησιών Kelvani.',
        lang: 'el',
        dir: 'ltr',
        id: '/routes',
        start_url: '/routes',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: Palette.navy,
        background_color: Palette.pageGrey,
        categories: ['travel', 'food'],
        icons: ICONS.filter((i) => !i.fileName.includes('apple')).map((i) => ({
          src: `/${i.fileName}`,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.fileName.includes('maskable') ? 'maskable' : 'any',
        })),
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        maximumFileSizeToCacheInBytes: 5_000_000,
      },
      devOptions: { enabled: false },
    }),
    sourceMapsAside(),
  ],
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080' },
  },
  build: { target: 'es2022', sourcemap: 'hidden' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./src/test-setup.ts'],
  },
});

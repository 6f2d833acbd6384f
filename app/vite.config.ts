import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

// @ionic/react defines every component wrapper in one module, so one lazy screen's component (a range,
// a textarea) lands in the first screen's script with all the others. At build time each plain wrapper
// becomes a module of its own, made from the package's own definition, and the app imports it there.
const WRAPPER_PREFIX = 'verdalis-ionic-wrapper:';

function ionicWrappers(): Map<string, string> {
  const dist = createRequire(import.meta.url).resolve('@ionic/react');
  const code = readFileSync(dist, 'utf8');
  const wrappers = new Map<string, string>();
  for (const m of code.matchAll(
    /^const (Ion\w+) = (\/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);)$/gm,
  )) {
    const [, name, body] = m as unknown as [string, string, string];
    const uses = code.match(new RegExp(`(?<![\\w$])${name}(?![\\w$])`, 'g'))?.length ?? 0;
    // Defined, imported under an alias, exported: nothing else in the package uses it.
    if (uses !== 3) continue;
    const from = new RegExp(
      `^import \\{ ${name} as ${name}\\$1, defineCustomElement as [\\w$]+ \\} from '[^']+';$`,
      'm',
    ).exec(code);
    if (!from) continue;
    wrappers.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        from[0],
        `export const ${name} = ${body}`,
      ].join('\n'),
    );
  }
  return wrappers;
}

// Elements the first screen does not draw. Alerts, action sheets and notices open through controllers
// that wait for the element to be defined; a modal or back button made before its definition takes
// its properties when it is upgraded. @ionic/react defines them as its module loads: here their code
// is fetched and defined once the first screen is idle (or a notice must show: within 2 s at most).
const DEFERRED_ELEMENTS = ['ion-alert', 'ion-action-sheet', 'ion-toast', 'ion-modal', 'ion-back-button'];

// A function declaration: hoisted, since the definers run while the module is still being evaluated.
const WHEN_IDLE = `function whenIdle$deferred(run) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}`;

function deferredElements(code: string): { code: string; map: null } | null {
  let next = code;
  for (const tag of DEFERRED_ELEMENTS) {
    next = next.replace(
      new RegExp(
        `^import \\{ defineCustomElement as ([\\w$]+) \\} from '(@ionic/core/components/${tag}\\.js)';$`,
        'm',
      ),
      (_all, local: string, from: string) =>
        `let ${local}$asked = false;\n` +
        `const ${local} = () => { if (${local}$asked) return; ${local}$asked = true;` +
        ` whenIdle$deferred(() => void import('${from}').then((m) => m.defineCustomElement())); };`,
    );
  }
  if (next !== code) next = `${next}\n${WHEN_IDLE}\n`;
  // Factories that only build a component: unannotated, their unused results (IonNav) stayed in.
  next = next.replace(
    /^const (\w+) = (createReactComponent|createForwardRef)\(/gm,
    'const $1 = /*@__PURE__*/ $2(',
  );
  return next === code ? null : { code: next, map: null };
}

function ionicWrappersApart(): Plugin {
  let wrappers: Map<string, string> | null = null;
  return {
    name: 'verdalis:ionic-wrappers-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return null;
      wrappers ??= ionicWrappers();
      return wrappers.get(id.slice(WRAPPER_PREFIX.length + 1)) ?? null;
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return deferredElements(code);
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('@ionic/react')) return null;
      wrappers ??= ionicWrappers();
      const table = wrappers;
      const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (whole, names: string) => {
        const kept: string[] = [];
        const apart: string[] = [];
        for (const spec of names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)) {
          const name = /^(\w+)/.exec(spec)![1]!;
          if (table.has(name)) apart.push(`import { ${spec} } from '${WRAPPER_PREFIX}${name}';`);
          else kept.push(spec);
        }
        if (apart.length === 0) return whole;
        return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/react';` : '', ...apart].join('\n');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}

/** A step run once the bundle is written, on whichever folder this build went to (a test builds elsewhere). */
function afterBuild(name: string, step: (dist: string) => void): Plugin {
  let dist = join(import.meta.dirname, 'dist');
  return {
    name,
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      dist = resolve(config.root, config.build.outDir);
    },
    closeBundle: { sequential: true, order: 'post', handler: () => step(dist) },
  };
}

// Source maps hold the whole source: built for error reports, then moved beside dist/, never served.
const sourceMapsAside = () =>
  afterBuild('verdalis:source-maps-aside', (dist) => {
    const aside = `${dist}-maps`;
    for (const f of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
      if (!f.endsWith('.map')) continue;
      mkdirSync(dirname(join(aside, f)), { recursive: true });
      renameSync(join(dist, f), join(aside, f));
    }
  });

// The server sends these by Accept-Encoding: the shell, scripts, styles and fonts, compressed once here.
const precompressed = () =>
  afterBuild('verdalis:precompressed', (dist) => {
    for (const f of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(html|js|mjs|css|svg|json|webmanifest|woff2?|ttf)$/.test(f)) continue;
      const bytes = readFileSync(join(dist, f));
      if (bytes.length < 1024) continue;
      const copies: [string, Buffer][] = [
        ['br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })],
        ['gz', gzipSync(bytes, { level: 9 })],
      ];
      // Already-compressed files (woff2) gain nothing; a copy must save a tenth to be worth a file.
      for (const [ext, copy] of copies)
        if (copy.length < bytes.length * 0.9) writeFileSync(join(dist, `${f}.${ext}`), copy);
    }
  });

// One version for the build and the screens that show it: the package's own.
const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
    // The worker's build comes from the same config, so a page and the worker of one build agree.
    __APP_BUILD_ID__: JSON.stringify(process.env.VITE_BUILD_ID || Date.now().toString(36)),
  },
  plugins: [
    react(),
    ionicSideEffectFree(),
    ionicWrappersApart(),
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
    precompressed(),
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

// `npm start`: build the app when its sources are newer than the last build, build the server, run it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * Gives the latest modification time under a path in milliseconds. A file gives its own, and a
 * folder the highest among its children, with node_modules and dist skipped at every depth. A
 * folder with nothing to count gives 0, older than any real build.
 */
function newest(path) {
  if (!statSync(path).isDirectory()) return statSync(path).mtimeMs;
  let t = 0;
  for (const e of readdirSync(path, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist') continue;
    t = Math.max(t, newest(join(path, e.name)));
  }
  return t;
}

function run(args) {
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  // status is null when npm was ended by a signal or could not start, and that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function stale(ws, out, sources) {
  const marker = join(root, ws, out);
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  // Sources that do not exist are passed over, because statSync in newest would throw on them.
  return sources.some((s) => existsSync(join(root, ws, s)) && newest(join(root, ws, s)) > built);
}

if (stale('app', 'dist/index.html', ['src', 'public', 'index.html', 'vite.config.ts']))
  run(['run', 'build', '-w', 'app']);
if (stale('server', 'dist/main.js', ['src'])) run(['run', 'build', '-w', 'server']);
run(['start', '-w', 'server']);

/// <reference types="node" />
/**
 * Starts the real backend (built from server/) on a loopback port with a fresh data folder, for
 * tests that must talk to the real thing. Each call gets its own process and its own database
 * (SQLite in a temporary folder, removed by `stop`). The server is built first when server/src has
 * changed since the last build. Pass `env` for further settings, e.g. APP_DIST_DIR for the built app.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, rmdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RealServer {
  /** Origin of the server, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** Extra lines the server wrote to stderr (for failure messages). */
  readonly log: () => string;
  stop(): Promise<void>;
}

export interface RealServerOptions {
  /** Settings added to the server's environment. */
  env?: Record<string, string>;
  /** How long to wait for the health check, in ms. */
  startTimeoutMs?: number;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = join(root, 'server');

function newestMtime(path: string): number {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsCurrent(): boolean {
  const main = statSync(join(serverDir, 'dist', 'main.js'), { throwIfNoEntry: false });
  return !!main && newestMtime(join(serverDir, 'dist')) >= newestMtime(join(serverDir, 'src'));
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// Test files run in parallel workers: one builds, the others wait for its lock folder to go.
async function buildWhenNeeded(): Promise<void> {
  if (buildIsCurrent()) return;
  const lock = join(tmpdir(), 'verdalis-server-build.lock');
  const deadline = Date.now() + 300_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const info = statSync(lock, { throwIfNoEntry: false });
      if (info && Date.now() - info.mtimeMs > 180_000) rmSync(lock, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('timed out waiting for another server build');
      await sleep(250);
    }
  }
  try {
    if (buildIsCurrent()) return;
    await runBuild();
  } finally {
    rmdirSync(lock);
  }
}

// Asynchronous, so that the test worker stays responsive while tsc runs.
function runBuild(): Promise<void> {
  return new Promise((done, reject) => {
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const child = spawn(npm, ['run', 'build', '-w', 'server'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (output += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (output += c));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? done() : reject(new Error(`server build failed (${code}):\n${output}`)),
    );
  });
}

async function healthy(url: string): Promise<boolean> {
  try {
    const res = await fetch(`${url}/api/v1/health`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export async function startRealServer(options: RealServerOptions = {}): Promise<RealServer> {
  await buildWhenNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalis-data-'));
  // The server picks its own port and names it in its "listening" log line: a port probed free
  // here could be taken by another test worker's server before this one binds it.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
  };
  // Each server gets a database of its own: a shared PostgreSQL would mix the tests' accounts.
  delete env.DATABASE_URL;
  Object.assign(env, options.env);
  const child = spawn(process.execPath, [join(serverDir, 'dist', 'main.js')], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let url = '';
  let pending = '';
  child.stdout?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    if (url) return;
    pending += chunk;
    const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(pending);
    if (found) url = found[1]!;
    else pending = pending.slice(-4000);
  });
  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-20_000);
  });

  // A test run that ends without calling stop must not leave the server behind.
  const orphanGuard = () => child.kill('SIGKILL');
  process.once('exit', orphanGuard);

  const stop = async (): Promise<void> => {
    process.off('exit', orphanGuard);
    await stopped(child);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!url || !(await healthy(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(
        `server exited (${child.exitCode ?? child.signalCode}) before it was healthy:\n${stderr}`,
      );
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server not healthy at ${url || '(no port yet)'} in time:\n${stderr}`);
    }
    await sleep(100);
  }
  return { url, log: () => stderr, stop };
}

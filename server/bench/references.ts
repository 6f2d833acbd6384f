// The reference servers, each in a process of its own, sending the very bytes the API sent: bare Node
// `http` (bare-server.mjs), and nginx (the Debian package) serving them from disk with gzip_static and its
// own ETags, at a given number of workers.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { child, freePort, rawGet } from './load.js';

/** One answer of the API as it went out: its gzip body, the headers of its 200 and of its 304. */
export interface Answer {
  path: string;
  headers: Record<string, string>;
  notModified: Record<string, string>;
  /** The gzip body, base64. */
  body: string;
  bytes: number;
}

export interface Reference {
  base: string;
  proc: ChildProcess;
  /** The ETag this server gives the answer at `path`. */
  etag(path: string): Promise<string>;
}

async function etagOf(base: string, path: string): Promise<string> {
  const r = await rawGet(base + path, { 'accept-encoding': 'gzip' });
  if (r.status !== 200 || !r.headers.etag) throw new Error(`${base}${path}: ${r.status}, no ETag`);
  return r.headers.etag;
}

export async function startBare(answersFile: string): Promise<Reference> {
  const { proc, line } = await child(['bench/bare-server.mjs', answersFile], {});
  const base = `http://127.0.0.1:${line.trim()}`;
  return { base, proc, etag: (path) => etagOf(base, path) };
}

const NGINX = ['/usr/sbin/nginx', 'nginx'].find((n) => spawnSync(n, ['-v']).status === 0);
// Made by nginx itself, or belonging to the transfer rather than to the answer.
const OWN = new Set([
  'etag',
  'content-type',
  'content-encoding',
  'content-length',
  'last-modified',
  'accept-ranges',
]);

/** nginx with `workers` worker processes; every answer shares one path, so the query picks the file. */
export async function startNginx(dir: string, answers: Answer[], workers: number): Promise<Reference> {
  if (!NGINX) throw new Error('nginx is not installed: the bench compares against it');
  const www = join(dir, 'www');
  mkdirSync(www, { recursive: true });
  mkdirSync(join(dir, 'tmp'), { recursive: true });
  const routes: string[] = [];
  const paths = new Set<string>();
  answers.forEach((a, i) => {
    const gz = Buffer.from(a.body, 'base64');
    writeFileSync(join(www, `a${i}.gz`), gz);
    writeFileSync(join(www, `a${i}`), gunzipSync(gz));
    const [path, query = ''] = a.path.split('?') as [string, string?];
    paths.add(path);
    routes.push(`    "${query}" a${i};`);
  });
  if (paths.size !== 1) throw new Error('the nginx reference serves answers of one path');
  const add = Object.entries(answers[0]!.headers)
    .filter(([k]) => !OWN.has(k))
    .map(([k, v]) => `      add_header ${k} '${v.replaceAll("'", "\\'")}';`);
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((t) => `  ${t}_temp_path ${join(dir, 'tmp', t)};`)
    .join('\n');
  const conf = `
worker_processes ${workers};
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  server_tokens off;
${temp}
  keepalive_requests 100000000;
  keepalive_timeout 75s;
  sendfile on;
  tcp_nopush on;
  types { }
  default_type 'application/json; charset=utf-8';
  gzip_static on;
  etag on;
  map $args $answer {
    default "";
${routes.join('\n')}
  }
  server {
    listen 127.0.0.1:${port};
    root ${www};
    location = ${[...paths][0]} {
      if ($answer = "") { return 404; }
      rewrite ^ /$answer break;
${add.join('\n')}
    }
  }
}
`;
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, conf);
  const proc = spawn(NGINX, ['-p', dir, '-e', join(dir, 'error.log'), '-c', file], { stdio: 'inherit' });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (proc.exitCode !== null) throw new Error(`nginx exited ${proc.exitCode}`);
    const up = await rawGet(`${base}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (i > 100) throw new Error('nginx did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { base, proc, etag: (path) => etagOf(base, path) };
}

/** Stops a reference or API process and waits until it is gone. */
export async function stopProcess(proc: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const gone = new Promise((r) => proc.once('exit', r));
  proc.kill(signal);
  await gone;
}

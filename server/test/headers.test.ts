import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileSource } from '../src/plugins/security-headers.js';
import { type TestApp, buildTestApp } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  const dist = join((await import('node:os')).tmpdir(), `verdalis-dist-${process.pid}`);
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  t = await buildTestApp({ APP_DIST_DIR: dist });
});
afterAll(() => t.close());

const csp = (h: Record<string, unknown>) =>
  Object.fromEntries(
    String(h['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  expect(headers['permissions-policy']).toMatch(/geolocation=\(self\)/);
  const p = csp(headers);
  expect(p['default-src']).toEqual(["'self'"]);
  expect(p['script-src']).toEqual(["'self'"]);
  expect(p['frame-ancestors']).toEqual(["'none'"]);
  expect(p['object-src']).toEqual(["'none'"]);
  expect(p['img-src']).toEqual([
    "'self'",
    'data:',
    'blob:',
    'http://media.test',
    'https://tile.openstreetmap.org',
  ]);
  expect(p['connect-src']).toEqual(["'self'", 'blob:', 'http://media.test']);
}

describe('security headers', () => {
  it.each([
    ['the app shell', '/', 200],
    ['a deep link', '/routes', 200],
    ['an API answer', '/api/v1/config', 200],
    ['an API refusal', '/api/v1/routes?limit=0', 400],
    ['an unknown API path', '/api/v1/nope', 404],
    ['a router fault', '/api/v1/routes/%E0%A4%A', 400],
    ['catalogue media', '/media/catalogue/pois/old-fortress.webp', 200],
    ['a withheld photo', `/media/photos/${'a'.repeat(32)}.jpg`, 404],
    ['a share page', '/route/route-corfu-town', 200],
    ['a share page of nothing', '/poi/nope', 404],
  ])('on %s', async (_, url, status) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expectSecurityHeaders(res.headers);
  });

  it('names Google only when Google sign-in is configured', async () => {
    const g = await buildTestApp({ GOOGLE_CLIENT_ID: 'client.apps.example' });
    try {
      const p = csp((await g.app.inject({ url: '/api/v1/config' })).headers);
      expect(p['script-src']).toEqual(["'self'", 'https://accounts.google.com']);
      expect(p['frame-src']).toEqual(['https://accounts.google.com']);
      expect(p['connect-src']).toContain('https://accounts.google.com');
    } finally {
      await g.close();
    }
    expect(csp((await t.app.inject({ url: '/' })).headers)['frame-src']).toEqual(["'none'"]);
  });

  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://localhost:8088/tiles/{z}/{x}/{y}.png', 'http://localhost:8088'],
  ])('the tile template %s is allowed as %s', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe('Vary', () => {
  const origin = { origin: 'http://localhost:5173' };
  const vary = (h: Record<string, unknown>) =>
    String(h.vary)
      .split(',')
      .map((v) => v.trim().toLowerCase())
      .sort();
  it('content answers and their 304s vary by Origin and Accept-Encoding', async () => {
    const first = await t.app.inject({ url: '/api/v1/routes', headers: origin });
    expect(vary(first.headers)).toEqual(['accept-encoding', 'origin']);
    const again = await t.app.inject({
      url: '/api/v1/routes',
      headers: { ...origin, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(vary(again.headers)).toEqual(['accept-encoding', 'origin']);
  });

  it('the photos of a place, whose credits are worded per language, vary by Origin and Accept-Language', async () => {
    const res = await t.app.inject({ url: '/api/v1/pois/corfu-glyfada/photos', headers: origin });
    expect(res.statusCode).toBe(200);
    expect(vary(res.headers)).toEqual(['accept-language', 'origin']);
  });

  it('share pages vary by Origin and Accept-Language', async () => {
    const res = await t.app.inject({
      url: '/route/route-corfu-town',
      headers: { ...origin, 'accept-language': 'el' },
    });
    expect(vary(res.headers)).toEqual(['accept-language', 'origin']);
  });
});

describe('requests the HTTP parser refuses', () => {
  let port: number;
  beforeAll(async () => {
    port = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
  });

  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let out = '';
      socket.setEncoding('latin1');
      socket.on('data', (d) => (out += d));
      socket.on('end', () => resolve(out));
      socket.on('error', reject);
      socket.end(request, 'latin1');
    });

  it.each([
    ['a URL over 16 KB', `GET /${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(17_000)}\r\n\r\n`, 431],
    ['a control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\x01b\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400],
    ['a broken request line', 'HELLO\r\n\r\n', 400],
    [
      'a bad chunk size',
      'POST /api/v1/auth/device HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n\r\n',
      400,
    ],
    [
      'both a length and chunks',
      'POST /api/v1/auth/device HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    [
      'two lengths that disagree',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
      400,
    ],
  ])('%s answers %i in the envelope', async (_, request, status) => {
    const answer = await raw(request);
    const [head, body] = [
      answer.slice(0, answer.indexOf('\r\n\r\n')),
      answer.slice(answer.indexOf('\r\n\r\n') + 4),
    ];
    const [statusLine, ...lines] = head.split('\r\n');
    expect(statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const headers = Object.fromEntries(
      lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    expectSecurityHeaders(headers);
    expect(headers['content-type']).toMatch(/^application\/json/);
    const parsed = JSON.parse(body);
    expect(Object.keys(parsed)).toEqual(['error']);
    expect(Object.keys(parsed.error).sort()).toEqual(['code', 'message']);
  });
});

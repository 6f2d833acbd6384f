// Asks one request at a time from its own process, for the given seconds, and prints the latencies' median,
// p99 and maximum as JSON, with the median time to the first byte (the server's time, and loopback's):
// `node health-probe.mjs <base url> <seconds> [near]`. By default "/health"; with "near", near-me at a
// new spot each time (as new-spot.cjs picks them, radius from BENCH_NEAR_RADIUS).
import { createRequire } from 'node:module';
import { Agent, request } from 'node:http';

const [base, seconds, mode] = [process.argv[2], Number(process.argv[3]), process.argv[4]];
const spot = createRequire(import.meta.url)('./new-spot.cjs');
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
const firsts = [];
let failed = 0;
const end = performance.now() + seconds * 1000;
while (performance.now() < end) {
  const path = mode === 'near' ? spot({}).path : '/api/v1/health';
  const started = performance.now();
  const status = await new Promise((resolve) => {
    request(`${base}${path}`, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      firsts.push(performance.now() - started);
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    })
      .on('error', () => resolve(0))
      .end();
  });
  times.push(performance.now() - started);
  if (status !== 200) failed++;
  if (mode !== 'near') await new Promise((r) => setTimeout(r, 5));
}
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const at = (xs, p) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const [t, f] = [sorted(times), sorted(firsts)];
console.log(
  JSON.stringify({
    n: t.length,
    failed,
    p50: at(t, 0.5),
    p99: at(t, 0.99),
    max: t.at(-1),
    firstByte: at(f, 0.5),
  }),
);

// Asks for /health one request at a time from its own process, for the given seconds, and prints the
// latencies' median, p99 and maximum as JSON: `node health-probe.mjs <base url> <seconds>`.
import { Agent, request } from 'node:http';

const [base, seconds] = [process.argv[2], Number(process.argv[3])];
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const times = [];
let failed = 0;
const end = performance.now() + seconds * 1000;
while (performance.now() < end) {
  const started = performance.now();
  const status = await new Promise((resolve) => {
    request(`${base}/api/v1/health`, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    })
      .on('error', () => resolve(0))
      .end();
  });
  times.push(performance.now() - started);
  if (status !== 200) failed++;
  await new Promise((r) => setTimeout(r, 5));
}
times.sort((a, b) => a - b);
const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
console.log(JSON.stringify({ n: times.length, failed, p50: at(0.5), p99: at(0.99), max: times.at(-1) }));

// A small keep-alive load generator run in a worker thread, so it does not share the servers' event loop.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// Plain JavaScript so the worker starts without a TypeScript loader.
async function run({ urls, seconds, connections, headers }) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const end = Date.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  let bytes = 0;
  let i = 0;
  const one = () =>
    new Promise((resolve) => {
      const req = request(urls[i++ % urls.length], { agent, headers }, (res) => {
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => {
          if (res.statusCode === 200) done++;
          else failed++;
          resolve();
        });
      });
      req.on('error', () => {
        failed++;
        resolve();
      });
      req.end();
    });
  const lane = async () => {
    while (Date.now() < end) await one();
  };
  const start = Date.now();
  await Promise.all(Array.from({ length: connections }, lane));
  const elapsed = (Date.now() - start) / 1000;
  agent.destroy();
  return { rps: done / elapsed, failed, bytesPerRequest: done ? bytes / done : 0 };
}

run(workerData).then((r) => parentPort.postMessage(r));

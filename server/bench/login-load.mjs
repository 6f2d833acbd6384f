// Keeps `concurrency` e-mail logins in flight for `seconds`, in a worker thread of its own.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

async function run({ url, seconds, concurrency }) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const end = Date.now() + seconds * 1000;
  const statuses = {};
  let n = 0;
  const one = () =>
    new Promise((resolve) => {
      const body = JSON.stringify({ email: `load${n++ % 5000}@example.org`, password: 'not the password' });
      const req = request(
        url,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
            // A refused try is sent again after the time it was told, as a client would.
            const wait = res.statusCode === 503 ? Number(res.headers['retry-after'] ?? 1) * 1000 : 0;
            setTimeout(resolve, Math.min(wait, 1000));
          });
        },
      );
      req.on('error', () => {
        statuses.error = (statuses.error ?? 0) + 1;
        resolve();
      });
      req.end(body);
    });
  const lane = async () => {
    while (Date.now() < end) await one();
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  agent.destroy();
  return statuses;
}

run(workerData).then((r) => parentPort.postMessage(r));

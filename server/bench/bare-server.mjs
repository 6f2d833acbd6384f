// The reference: bare Node `http` sending the very bytes the API sent, with its headers, and to its ETag
// the 304 the API sent, headers and all. Run as its own process: `node bare-server.mjs <answers.json>`; prints its port.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')).map((a) => ({
  ...a,
  body: Buffer.from(a.body, 'base64'),
}));
const byPath = new Map(answers.map((a) => [a.path, a]));

const server = createServer((req, res) => {
  const a = byPath.get(req.url);
  if (!a) {
    res.writeHead(404).end();
    return;
  }
  if (req.headers['if-none-match'] === a.headers.etag) {
    res.writeHead(304, a.notModified).end();
    return;
  }
  res.writeHead(200, { ...a.headers, 'content-length': a.body.length });
  res.end(a.body);
});
server.listen(0, '127.0.0.1', () => console.log(String(server.address().port)));

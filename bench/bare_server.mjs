// The baseline: a bare Node HTTP server that answers every request with the same bytes as the
// real answer (BARE_BODY, and the header lines BARE_HEADERS). Prints its address, like the real
// server.
import { createServer } from 'node:http';

const body = Buffer.from(process.env.BARE_BODY ?? '', 'base64');
const headers = {
  ...Object.fromEntries(JSON.parse(process.env.BARE_HEADERS ?? '[]')),
  'content-type': 'text/plain; charset=utf-8',
  'content-length': body.length,
};
const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, headers);
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(`bare server at http://127.0.0.1:${server.address().port}/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));

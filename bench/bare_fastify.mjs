// The framework's baseline: a bare Fastify route that parses the JSON body and answers the same
// bytes as the real answer (BARE_BODY, and the header lines BARE_HEADERS). Prints its address,
// like the real server.
import Fastify from 'fastify';

const body = Buffer.from(process.env.BARE_BODY ?? '', 'base64');
const headers = Object.fromEntries(JSON.parse(process.env.BARE_HEADERS ?? '[]'));
const app = Fastify({ logger: false });
app.post('/*', (_request, reply) => {
  reply.headers(headers).header('content-type', 'text/plain; charset=utf-8').send(body);
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare Fastify at http://127.0.0.1:${app.server.address().port}/`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));

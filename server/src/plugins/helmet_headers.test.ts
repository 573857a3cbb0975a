import { rawHead } from '../test_support/raw_http.js';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support/test_server.js';
import { API_HELMET_OPTIONS, helmetOptions } from './security_headers.js';

/** What Node and Fastify write themselves, whatever the plugins. */
const OWN = /^(HTTP\/|date:|connection:|content-length:|content-type:)/i;

describe('the security headers set once per answer', () => {
  let server: TestServer;
  const helmeted: FastifyInstance[] = [];
  /** Helmet itself with the pages' options, then with the API's. */
  const helmetBases: string[] = [];

  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // The test server serves its store's folder as the app: no page, so no inline script hashes.
    for (const options of [helmetOptions(server.store.dataDir), API_HELMET_OPTIONS]) {
      const probe = Fastify({ logger: false });
      await probe.register(fastifyHelmet, options);
      probe.all('/*', (_request, reply) => reply.code(404).send());
      await probe.listen({ port: 0, host: '127.0.0.1' });
      helmeted.push(probe);
      helmetBases.push(`http://127.0.0.1:${(probe.server.address() as { port: number }).port}`);
    }
  });
  afterAll(async () => {
    await Promise.all(helmeted.map((probe) => probe.close()));
    await server.close();
  });

  it.each([
    ['a page', 0, 'GET /nothing-here HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n'],
    [
      'the API',
      1,
      'POST /api/exp/userList HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 2\r\nconnection: close\r\n\r\n{}',
    ],
  ])("are helmet's own, byte for byte and in its order: %s", async (_name, helmet, request) => {
    const helmetLines = (await rawHead(helmetBases[helmet]!, request))
      .split('\r\n')
      .filter((line) => !OWN.test(line));
    expect(helmetLines.length).toBeGreaterThan(3);
    expect(await rawHead(server.base, request)).toContain(helmetLines.join('\r\n'));
  });
});

import { createServer } from 'node:net';

/**
 * A port free just now, for a server whose address must be known before it starts (the origin
 * providers push to, a helper server the test starts).
 */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

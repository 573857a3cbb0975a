import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';

/** A port no one listens on just now, for a helper server the test starts. */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

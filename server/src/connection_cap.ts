import type { Server } from 'node:http';

/**
 * Closes a new connection at once when its address already has `max` open, so that one client
 * holding connections open cannot use up the server's; addresses in `exempt` (a load test's own)
 * are not counted. Keyed on the socket's address: behind a proxy, exempt the proxy.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: readonly string[],
  onRefused: (address: string) => void,
): void {
  const open = new Map<string, number>();
  const exemptSet = new Set(exempt);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    if (exemptSet.has(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      onRefused(address);
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

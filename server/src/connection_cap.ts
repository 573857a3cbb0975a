import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections from one address; more are closed at once. */
  readonly perAddress: number;
  /** Open connections in all; past it the idlest one is closed. */
  readonly total: number;
  /** Addresses the per-address cap does not count (a load test's own); the total counts all. */
  readonly exempt: readonly string[];
  /** A new connection was closed because its address has `perAddress` open. */
  onRefused(address: string): void;
  /** The total was reached: said once, until the connections fall well below it again. */
  onFull(total: number): void;
}

/** Connections looked at for one that is not answering a request, before the new one is refused. */
const IDLE_SEARCH = 256;
/** The total is "reached" again only once the open connections fell below this share of it. */
const REARM_SHARE = 0.9;

/**
 * Caps the connections per address, so that one client holding connections open cannot use up
 * the server's, and in all, below the process's file limit, so that many addresses together
 * cannot either: past the total, the connection that has gone longest without starting a
 * request and is not answering one is closed. Keyed on the socket's address: behind a proxy,
 * exempt the proxy.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const byAddress = new Map<string, number>();
  const exempt = new Set(caps.exempt);
  // In order of their last request's start, the idlest first; the value counts the requests
  // being answered on it.
  const open = new Map<Socket, number>();
  let full = false;

  const closeIdlest = (arrived: Socket): void => {
    let looked = 0;
    for (const [socket, answering] of open) {
      if (socket !== arrived && answering === 0) {
        socket.destroy();
        return;
      }
      if (++looked >= IDLE_SEARCH) break;
    }
    arrived.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!exempt.has(address)) {
      const count = byAddress.get(address) ?? 0;
      if (count >= caps.perAddress) {
        socket.destroy();
        caps.onRefused(address);
        return;
      }
      byAddress.set(address, count + 1);
      socket.once('close', () => {
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left === 0) byAddress.delete(address);
        else byAddress.set(address, left);
      });
    }
    open.set(socket, 0);
    socket.once('close', () => {
      open.delete(socket);
      if (full && open.size < caps.total * REARM_SHARE) full = false;
    });
    if (open.size <= caps.total) return;
    if (!full) {
      full = true;
      caps.onFull(caps.total);
    }
    closeIdlest(socket);
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const answering = open.get(socket);
    if (answering === undefined) return;
    // Moved to the end: the most recently active.
    open.delete(socket);
    open.set(socket, answering + 1);
    response.once('close', () => {
      const now = open.get(socket);
      if (now !== undefined) open.set(socket, now - 1);
    });
  });
}

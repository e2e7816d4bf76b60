// Each client's share of the server's connections. The cap on all connections alone lets one
// client take every one of them (a flood of half-sent requests), so each client address is
// capped well under it, and requests still arriving (their headers or their body) harder still:
// those are what a slow sender holds open. A connection over a share is closed at once.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { clientKey } from './auth/throttle';

export interface ClientConnectionLimits {
  /** Connections one client address (an IPv6 /64) may hold open at once. */
  maxConnectionsPerClient: number;
  /** Of those, connections whose request has not fully arrived yet. */
  maxHalfOpenPerClient: number;
}

/** The open and half-open connections of every client, as `limitClientConnections` counts them. */
export interface ClientConnectionCounts {
  open(client: string): number;
  halfOpen(client: string): number;
}

class Tally {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, by: 1 | -1): void {
    const n = this.get(key) + by;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/** A request with no body has fully arrived once its headers have. */
function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

export function limitClientConnections(
  server: Server,
  limits: ClientConnectionLimits,
): ClientConnectionCounts {
  const open = new Tally();
  const halfOpen = new Tally();
  const arriving = new WeakMap<Socket, { key: string; halfOpen: boolean }>();

  const settle = (socket: Socket) => {
    const state = arriving.get(socket);
    if (!state?.halfOpen) return;
    state.halfOpen = false;
    halfOpen.add(state.key, -1);
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    if (
      open.get(key) >= limits.maxConnectionsPerClient ||
      halfOpen.get(key) >= limits.maxHalfOpenPerClient
    ) {
      socket.destroy();
      return;
    }
    // Nothing has arrived yet: the connection counts as half-open until its headers are in.
    open.add(key, 1);
    halfOpen.add(key, 1);
    arriving.set(socket, { key, halfOpen: true });
    socket.once('close', () => {
      settle(socket);
      open.add(key, -1);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const state = arriving.get(socket);
    if (!state) return;
    if (!hasBody(request)) return settle(socket);
    // A later request of a kept-alive connection that sends a body is arriving again.
    if (!state.halfOpen) {
      state.halfOpen = true;
      halfOpen.add(state.key, 1);
    }
    const done = () => settle(socket);
    request.once('end', done);
    // A body refused before it was read never ends; the answer settles it.
    response.once('finish', done);
    response.once('close', done);
  });

  return { open: (client) => open.get(client), halfOpen: (client) => halfOpen.get(client) };
}

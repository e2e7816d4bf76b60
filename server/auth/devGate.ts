// Who the dev facilities answer. Being bound to loopback is not enough: a web page whose name
// is made to point at 127.0.0.1 (DNS rebinding) reaches a loopback server from the visitor's
// browser as its own origin, and would read reset links off the outbox. So they answer only a
// `Host` that names this machine, and refuse requests that a browser marks as sent by another
// site, where they change something.

import type { FastifyRequest } from 'fastify';

/** The `Host` values under which this machine reaches a loopback server on `port`. */
export function loopbackHosts(port: number, boundHost?: string): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  const bound = boundHost?.includes(':') ? `[${boundHost}]` : boundHost;
  if (bound && !names.includes(bound) && /^(127\.|\[::1\]$)/.test(bound)) names.push(bound);
  return names.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
}

export type DevRefusal = 'unknown-host' | 'cross-site';

const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Why a dev request is refused, or null when it may be answered. */
export function devRefusal(request: FastifyRequest, hosts: readonly string[]): DevRefusal | null {
  const host = (request.headers.host ?? '').toLowerCase();
  if (!hosts.includes(host)) return 'unknown-host';
  const changes = CHANGES.has(request.method);
  // Browsers say where a request comes from; other clients (tests, curl) say nothing.
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') {
    if (site === 'cross-site') return 'cross-site';
    // Another page of this machine (another port) may read, not change.
    return changes && site !== 'same-origin' && site !== 'none' ? 'cross-site' : null;
  }
  // Without fetch metadata, the origin tells. The chooser's pages send no referrer, so their own
  // form posts say "null" in browsers that say "same-origin" above.
  const origin = request.headers.origin;
  if (changes && origin !== undefined && !hosts.includes(hostOfOrigin(origin))) {
    return 'cross-site';
  }
  return null;
}

function hostOfOrigin(origin: string): string {
  try {
    const u = new URL(origin);
    return u.protocol === 'http:' ? u.host.toLowerCase() : '';
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable belong to no allowed host
    return '';
  }
}

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from '../settings.ts';
import { isTrustedProxy, sourceOf } from './client-address.ts';

/**
 * Bounds the connections one peer may hold open at once, so a client that opens many and trickles
 * bytes into them cannot take every connection the server has. It counts the connection's own peer
 * (an IPv6 peer by its /64): a trusted proxy carries many clients and is not bounded here.
 */
export function capConnectionsPerAddress(server: Server, settings: Settings): void {
  const cap = settings.maxConnectionsPerAddress;
  const trusted = isTrustedProxy(settings.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const source = sourceOf(address);
    const held = open.get(source) ?? 0;
    if (held >= cap) {
      // Closed before a byte is read: nothing of a request has begun on it.
      socket.destroy();
      return;
    }
    open.set(source, held + 1);
    socket.once('close', () => {
      const left = (open.get(source) ?? 1) - 1;
      if (left === 0) open.delete(source);
      else open.set(source, left);
    });
  });
}

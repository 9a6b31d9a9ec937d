/*
 * Drives a really listening server over raw TCP sockets, so that limits on connections and timing
 * show up as bytes received and sockets closed. Each test starts a server on a free port through
 * listening(), opens peers with connect(), and reads status lines with answered(). The app and the
 * list of sockets are shared by the tests, and the hook after each test clears both.
 */
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { makeApp } from './helpers.ts';

let app: FastifyInstance | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its sockets over, so the next test starts with none.
  // They go before the app, since an open connection can keep an HTTP server's close waiting.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

/**
 * Port 0 lets the system choose a free port, which is read back once listening.
 */
async function listening(settings: Parameters<typeof makeApp>[0]): Promise<number> {
  app = await makeApp({ staticDir: '/nonexistent', ...settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A connection from a loopback address, with what it has received and whether the server has closed it. */
interface Peer {
  socket: net.Socket;
  received: () => string;
  closed: Promise<void>;
}

function connect(port: number, from = '127.0.0.1'): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let text = '';
    socket.on('data', (chunk: Buffer) => void (text += chunk.toString('latin1')));
    // Stays for the socket's whole life: a reset after connecting would otherwise be an unhandled
    // 'error' event and throw.
    socket.on('error', () => undefined);
    // Set up before the connection is made, so a close that follows at once is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const ask = 'GET /intscf-opr-webapp/none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Sends one request on the kept connection and waits for its status line; undefined once the server closed it. */
async function answered(peer: Peer): Promise<string | undefined> {
  const before = peer.received().length;
  peer.socket.write(ask);
  const got = await Promise.race([
    new Promise<string>((resolve) => {
      // Runs after the listener in connect() has appended the chunk, because listeners fire in the
      // order they were added; an answer split over several chunks is therefore seen whole.
      const look = () => {
        const text = peer.received().slice(before);
        if (/\r\n\r\n/.test(text)) resolve(text.split('\r\n')[0]!);
        else peer.socket.once('data', look);
      };
      look();
    }),
    peer.closed.then(() => undefined),
  ]);
  return got;
}

describe('connections per address', () => {
  it('closes those beyond the cap at once, leaves another address its room, and frees room as they close', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held: Peer[] = [];
    for (let i = 0; i < 3; i++) {
      const peer = await connect(port);
      expect(await answered(peer)).toMatch(/^HTTP\/1.1 200/);
      held.push(peer);
    }
    const extra = await connect(port);
    await extra.closed;
    expect(extra.received()).toBe('');

    const elsewhere = await connect(port, '127.0.0.2');
    expect(await answered(elsewhere)).toMatch(/^HTTP\/1.1 200/);
    // The held ones are still served.
    for (const peer of held) expect(await answered(peer)).toMatch(/^HTTP\/1.1 200/);

    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The server counts the close once it has seen it; a newcomer may have to try again briefly.
    await expect
      .poll(async () => answered(await connect(port)), { interval: 20, timeout: 2_000 })
      .toMatch(/^HTTP\/1.1 200/);
  });

  it('does not bound a trusted proxy, which carries many clients', async () => {
    const port = await listening({ maxConnectionsPerAddress: 1, trustProxy: ['127.0.0.3'] });
    const peers = [await connect(port, '127.0.0.3'), await connect(port, '127.0.0.3')];
    for (const peer of peers) expect(await answered(peer)).toMatch(/^HTTP\/1.1 200/);
  });
});

describe('slow clients', () => {
  it('are cut off once their headers take too long, however they trickle', async () => {
    const port = await listening({ headersTimeoutMs: 300 });
    const peer = await connect(port);
    const started = Date.now();
    peer.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The header block never gets its closing blank line, and a line every 100 ms would keep
    // postponing a 300 ms limit that restarted with each byte.
    const trickle = setInterval(() => peer.socket.writable && peer.socket.write('X-Slow: 1\r\n'), 100);
    await peer.closed;
    clearInterval(trickle);
    expect(peer.received()).toMatch(/^HTTP\/1.1 408/);
    // The timeout plus at most one checking interval.
    expect(Date.now() - started).toBeLessThan(2_500);
  });

  it('lose an idle connection soon after their answer', async () => {
    const port = await listening({ keepAliveTimeoutMs: 200 });
    const peer = await connect(port);
    expect(await answered(peer)).toMatch(/^HTTP\/1.1 200/);
    const answeredAt = Date.now();
    await peer.closed;
    expect(Date.now() - answeredAt).toBeLessThan(2_000);
  });
});

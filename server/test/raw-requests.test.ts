/*
 * Drives the server over plain TCP sockets, so that requests an ordinary HTTP client would not
 * write, such as doubled lengths, broken chunks and stray bytes, arrive byte for byte. `send`
 * writes the bytes and gathers the reply, `parse` decides when an answer is complete, and
 * `expectSound` holds it to the common rules: security headers, a status below 500 and the
 * envelope. The suites share one app and the header values that `beforeAll` takes from a routed
 * answer, so that hook has to finish first. The last suite builds an app of its own because it has
 * to stop it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainUser } from '../src/seed/users.ts';
import { API, DEMO_PASSWORD, makeApp } from './helpers.ts';

/** What a socket got back, read the way a client reads it. */
interface Answer {
  status: number;
  /**
   * Keys are in lower case. A header sent twice keeps its last value, since `parse` assigns by
   * name.
   */
  headers: Record<string, string>;
  /**
   * Text with the chunk framing removed; empty for HEAD, 204 and 304 answers.
   */
  body: string;
}

/**
 * Lower case, because `parse` lowers the names it stores and `expectSound` looks them up by these
 * keys.
 */
const securityHeaderNames = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** The answer once it has fully arrived; undefined while more is to come. */
function parse(raw: Buffer, headOnly = false): Answer | undefined {
  // Only the blank line ends the head. Before it has arrived there is nothing to judge, and the
  // caller tries again with more bytes.
  const end = raw.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine, ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const status = Number(statusLine!.split(' ')[1]);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Only the first colon separates name and value, so a value such as `img-src data: blob:`
    // stays whole.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  let body = raw.subarray(end + 4);
  // These answers end with their head even if a Content-Length announces a body. Waiting for that
  // body would leave the answer undefined.
  if (headOnly || status === 204 || status === 304) body = Buffer.alloc(0);
  else if (headers['transfer-encoding'] === 'chunked') {
    const parts: Buffer[] = [];
    // Each chunk is a size line in hexadecimal, the data and a CRLF. For `5\r\nhello\r\n0\r\n\r\n`
    // the first pass finds lineEnd 1 and size 5, takes bytes 3 to 7 and moves `at` to 1 + 4 + 5 =
    // 10, where size 0 ends the loop.
    for (let at = 0; ;) {
      const lineEnd = body.indexOf('\r\n', at);
      if (lineEnd < 0) return undefined;
      const size = parseInt(body.subarray(at, lineEnd).toString(), 16);
      if (size === 0) break;
      // The 4 covers the CRLF after the size line and the one after the data. Without this check
      // `subarray` would silently hand over a shortened chunk.
      if (body.length < lineEnd + 4 + size) return undefined;
      parts.push(body.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = lineEnd + 4 + size;
    }
    body = Buffer.concat(parts);
  } else {
    // With neither chunking nor a length the body counts as empty, so the answer is complete once
    // its head is.
    const length = Number(headers['content-length'] ?? 0);
    if (body.length < length) return undefined;
    body = body.subarray(0, length);
  }
  return { status, headers, body: body.toString('utf8') };
}

let app: FastifyInstance;
/**
 * Known only after `beforeAll` has listened; `send` reads it when it is called.
 */
let port: number;
let dir: string;
/**
 * Header values of a routed answer by name, which the other answers must match exactly.
 */
let reference: Record<string, string>;

/**
 * Sends the bytes as they are on a fresh connection and reads one answer. The sending side is
 * closed only when the server stays silent, since that aborts a request in progress.
 */
function send(request: string | Buffer): Promise<Answer | undefined> {
  // The parser skips blank lines before the request line.
  const headOnly = /^[\r\n]*HEAD /.test(request.toString('latin1'));
  // The promise does not reject. It settles when the socket closes, with undefined if no complete
  // answer came.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let raw = Buffer.alloc(0);
    let answer: Answer | undefined;
    socket.on('data', (chunk: Buffer) => {
      // A chunk can end anywhere, even inside a header, so the whole buffer is parsed again each
      // time.
      raw = Buffer.concat([raw, chunk]);
      answer = parse(raw, headOnly);
      // Destroying the socket leads to 'close', the one place where the promise resolves.
      if (answer) socket.destroy();
    });
    // After 200 ms without a byte, ending the sending side tells the server that nothing more will
    // come, which matters for a request that announces more than it sends. Once bytes have arrived
    // the timer does nothing.
    const silent = setTimeout(() => raw.length === 0 && socket.end(), 200);
    socket.on('close', () => (clearTimeout(silent), resolve(answer)));
    // An 'error' event without a listener would be thrown and end the test run; 'close' follows it
    // and settles the promise.
    socket.on('error', () => undefined);
    // Three seconds without traffic end the wait. `expectSound` then fails on the undefined answer
    // instead of the test hanging.
    socket.setTimeout(3000, () => socket.destroy());
    socket.write(request);
  });
}

/**
 * `extra` is pasted in front of the blank line, so it must consist of whole header lines, each
 * with its CRLF. The length counts bytes, not characters, and an empty body gets neither a type
 * nor a length.
 */
const request = (method: string, target: string, extra = '', body = '') =>
  `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${extra}` +
  (body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` : '') +
  `\r\n${body}`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'www-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vantrel</title>');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets/main-ABCD1234.js'), 'console.log(1)');
  app = await makeApp({ staticDir: dir });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
  const routed = (await send(request('POST', `${API}/personal/userinfo`, '', '{}')))!;
  reference = Object.fromEntries(securityHeaderNames.map((n) => [n, routed.headers[n]!]));
  // Without this check a header absent from the routed answer would be compared as undefined with
  // undefined and pass.
  expect(Object.values(reference).every((v) => typeof v === 'string' && v !== '')).toBe(true);
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true });
});

/** Every answer carries the security headers; every error is the envelope, never the framework's own body. */
function expectSound(answer: Answer | undefined, method: string, api: boolean): void {
  expect(answer, 'an answer').toBeDefined();
  const a = answer!;
  expect(a.status).toBeLessThan(500);
  for (const name of securityHeaderNames) expect(a.headers[name], name).toBe(reference[name]);
  // `FST_` begins Fastify's error codes, and its default error body has the fields `statusCode`
  // and `error`.
  expect(a.body).not.toMatch(/FST_|statusCode|"error"/);
  // The test's client folder holds no JSON file, so a JSON answer is always an envelope.
  const staticFile = !api && a.status < 400 && !a.headers['content-type']?.startsWith('application/json');
  // Answers without a body cannot hold an envelope, and a served file has its own content.
  if (method === 'HEAD' || a.status === 204 || a.status === 304 || staticFile) return;
  const envelope = JSON.parse(a.body) as Record<string, unknown>;
  expect(typeof envelope.resultcode).toBe('string');
  expect(typeof envelope.resultdesc).toBe('string');
  // A refused static request keeps its own status: it never turns into 200.
  if (!api) expect(a.status).toBeGreaterThanOrEqual(400);
}

describe('answers outside the routes', () => {
  // Each row gives a raw request with its expected status and result code. Requests that Node's
  // parser refuses, an unknown Expect and CONNECT do not arrive as ordinary request events, so the
  // framework's error handling alone does not cover them.
  it.each([
    ['a malformed escape in an API path', request('GET', `${API}/task/%ff`), 404, 'E00004'],
    ['a malformed escape posted to an API path', request('POST', `${API}/task/%ff`, '', '{}'), 404, 'E00004'],
    ['a malformed escape in a page path', request('GET', '/%ff'), 400, 'E00001'],
    ['a page path with a NUL byte', request('GET', '/index.html%00'), 403, 'E00001'],
    ['a page path climbing out', request('GET', '/%2e%2e/%2e%2e/etc/passwd'), 403, 'E00001'],
    ['a body that is not JSON sent to a page', request('DELETE', '/index.html', '', '{'), 400, 'E00001'],
    ['an API path asked with GET', request('GET', `${API}/task/wait`), 404, 'E00004'],
    ['a space in a header name', request('GET', '/', 'Ho st: x\r\n'), 400, 'E00001'],
    ['an unknown method', request('BREW', '/'), 400, 'E00001'],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400, 'E00001'],
    ['no Host header', `POST ${API}/task/wait HTTP/1.1\r\nContent-Length: 0\r\n\r\n`, 400, 'E00001'],
    [
      'two different lengths',
      request('POST', `${API}/task/wait`, 'Content-Length: 5\r\nContent-Length: 6\r\n'),
      400,
      'E00001',
    ],
    ['a broken chunk', request('POST', `${API}/task/wait`, 'Transfer-Encoding: chunked\r\n') + 'zz\r\n', 400, 'E00001'],
    ['headers over the limit', request('GET', '/', `X-Pad: ${'a'.repeat(20_000)}\r\n`), 431, 'E00001'],
    ['an unknown expectation', request('POST', `${API}/task/wait`, 'Expect: teapot\r\n', '{}'), 417, 'E00001'],
    ['a tunnel', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 405, 'E00001'],
  ])('answers %s in the envelope with its own status', async (_case, raw, status, code) => {
    const answer = await send(raw);
    expect(answer?.status).toBe(status);
    // `toEqual` also refuses extra fields, so the envelope holds these two and nothing else.
    expect(JSON.parse(answer!.body)).toEqual({ resultcode: code, resultdesc: expect.any(String) });
    // Method and target are read back from the request line: `GET /%ff HTTP/1.1` gives 'GET' and
    // '/%ff', which is no API path.
    expectSound(answer, raw.split(' ')[0]!, raw.split(' ')[1]!.startsWith(API));
    // The description must not echo the path that was asked for.
    expect(answer!.body).not.toContain('%ff');
  });

  it('answers an OPTIONS request without preflight headers with an empty answer, not a text body', async () => {
    const answer = await send(request('OPTIONS', `${API}/task/wait`));
    expect(answer?.status).toBe(204);
    expect(answer?.body).toBe('');
  });

  it('still serves the client files', async () => {
    const answer = await send(request('GET', '/assets/main-ABCD1234.js'));
    expect(answer).toMatchObject({ status: 200, body: 'console.log(1)' });
    expectSound(answer, 'GET', false);
  });
});

describe('fuzz: malformed paths and requests the parser refuses', () => {
  const methods = fc.constantFrom('GET', 'POST', 'HEAD', 'PUT', 'DELETE', 'OPTIONS', 'PATCH');
  // Path pieces are plain short names, escapes that are broken (`%g1`) or decode to dots and
  // separators (`%2f`), or encoded random characters. The 'binary' unit leaves out half
  // surrogates, on which `encodeURIComponent` would throw.
  const piece = fc.oneof(
    fc.stringMatching(/^[\w.~-]{0,8}$/),
    fc.constantFrom('%ff', '%c0%ae', '%e4%b8', '%', '%g1', '%0', '%00', '%2e%2e', '%2f', '%5c', '..', '%25', '%u0041'),
    fc.string({ unit: 'binary', maxLength: 3 }).map((s) => encodeURIComponent(s)),
  );
  const area = fc.constantFrom(`${API}/`, '/', '/assets/');
  // With an empty separator neighbouring pieces can join into a new escape: `%` and `2f` become
  // `%2f`, while '/' keeps them apart as `%/2f`.
  const target = fc
    .tuple(area, fc.array(piece, { minLength: 1, maxLength: 6 }), fc.constantFrom('', '/'))
    .map(([a, pieces, separator]) => ({ api: a.startsWith(API), path: a + pieces.join(separator) }));

  it('answers every malformed path with the envelope, or a file, and the security headers', async () => {
    await fc.assert(
      fc.asyncProperty(methods, target, async (method, { api, path: p }) => {
        const body = method === 'POST' || method === 'PUT' ? '{}' : '';
        expectSound(await send(request(method, p, '', body)), method, api);
      }),
      { numRuns: 300 },
    );
  });

  const junk = fc.constantFrom('\x00', '\x01', '\x7f', ' ', '\r', '\n', ':', '\r\n', '\r\n\r\n', '%ff', '\xff', '"');
  it('answers every request with stray bytes in it with the envelope, or a file, and the security headers', async () => {
    await fc.assert(
      fc.asyncProperty(
        methods,
        target,
        fc.array(fc.tuple(fc.nat(), junk), { minLength: 1, maxLength: 3 }),
        async (method, { api, path: p }, insertions) => {
          // The request holds only ASCII before the insertions, so a position in the string is
          // also a position in the bytes sent.
          let raw = request(method, p, 'X-Client: 1\r\n', method === 'POST' ? '{"pagenum":1}' : '');
          for (const [at, bytes] of insertions) {
            // `fc.nat()` can far exceed the length, so the remainder brings it into the range 0 to
            // length - 1. Each insertion works on the text the one before it has changed.
            const i = at % raw.length;
            raw = raw.slice(0, i) + bytes + raw.slice(i);
          }
          // latin1 turns each character into one byte; in UTF-8 `\xff` would become two.
          expectSound(await send(Buffer.from(raw, 'latin1')), method, api);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('stopping', () => {
  it('answers a request that arrives while the server stops with the envelope and the headers', async () => {
    // Two latches fix the order of events: `began` fires when the sign-in reaches the password
    // check, and `held` keeps that check waiting until `release` is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let began!: () => void;
    const started = new Promise<void>((resolve) => (began = resolve));
    // This `verify` reports that it has started, waits for `held` and then accepts whatever
    // password it was given.
    const stopping = await makeApp(
      {},
      { hasher: { hash: async () => '', verify: async () => (began(), await held, true) } },
    );
    await stopping.listen({ host: '127.0.0.1', port: 0 });
    // `send` destroys its connection after one answer, and this test needs two answers on the same
    // one.
    const socket = net.connect((stopping.server.address() as net.AddressInfo).port, '127.0.0.1');
    let raw = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => (raw = Buffer.concat([raw, chunk])));
    const login = JSON.stringify({ loginname: mainUser.loginname, password: DEMO_PASSWORD });
    // Without `Connection: close` HTTP/1.1 keeps the connection open after the sign-in.
    socket.write(request('POST', `${API}/custlogin/login`, '', login).replace('Connection: close\r\n', ''));
    await started;
    // Awaiting this here would block for good: closing waits for the sign-in in progress, which is
    // released only further down.
    const closed = stopping.close();
    // Let the sign-in finish only once the server has stopped listening.
    while (stopping.server.listening) await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    // The first answer has to be complete before the buffer is cleared, or its remaining bytes
    // would be read as the start of the second.
    while (!parse(raw)) await new Promise((resolve) => setTimeout(resolve, 5));
    raw = Buffer.alloc(0);
    // The connection was busy when stopping began, so it is still open for one more request.
    socket.write(request('POST', `${API}/personal/userinfo`, '', '{}'));
    // This request does carry `Connection: close`, so the end of the connection marks the end of
    // the answer.
    await new Promise((resolve) => socket.on('close', resolve));
    const answer = parse(raw);
    expect(answer?.status).toBe(503);
    expect(JSON.parse(answer!.body)).toEqual({ resultcode: 'E00006', resultdesc: '服务正在停止，请稍后再试' });
    for (const name of securityHeaderNames) expect(answer!.headers[name], name).toBe(reference[name]);
    await closed;
  });
});

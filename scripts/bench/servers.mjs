// The servers a bench run needs, all on loopback, all stopped by the run itself.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

export const loopback = '127.0.0.1';
/**
 * Starts and ends with a slash: the front server matches it against the start of a path, and the
 * leading slash is cut off where it is joined to a URL that already ends in one.
 */
export const apiPrefix = '/intscf-opr-webapp/';

/**
 * Listening on port 0 makes the system pick an unused port. The probe is fully closed before the
 * number is returned, so that the caller's server can bind it.
 */
export async function freePort() {
  const probe = createServer();
  probe.listen(0, loopback);
  await once(probe, 'listening');
  const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The reference server on a fresh in-memory database, serving the built client. */
export async function startReferenceServer(root, extraEnv = {}) {
  const port = await freePort();
  let output = '';
  // Runs under the same Node binary as the bench. extraEnv is spread last, so a caller can
  // override any setting here, the port included; the returned url would not follow such a change.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      VANTREL_HOST: loopback,
      VANTREL_PORT: String(port),
      VANTREL_DB: ':memory:',
      VANTREL_LOGIN_RATE_MAX: '1000',
      VANTREL_LOG_LEVEL: 'warn',
      VANTREL_STATIC_DIR: 'www',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read all the time: it gives the error messages and log() their text, and a
  // full pipe would otherwise stall the child.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://${loopback}:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that crashes at start is reported at once with its
    // output instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`reference server exited early:\n${output}`);
    try {
      const answer = await fetch(url + 'index.html');
      if (answer.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`reference server did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    api: `${url}${apiPrefix.slice(1)}`,
    port,
    // A function, because the output keeps growing after this object is returned.
    log: () => output,
    stop: async () => {
      // For a child that has already exited, the exit event is past, and waiting for it would cost
      // the full 3 seconds.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // Gives the server up to 3 seconds to end by itself before it is killed.
      await Promise.race([once(child, 'exit'), new Promise((resolve) => setTimeout(resolve, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
/**
 * Images other than SVG, and fonts, are left out because their formats are already compressed.
 */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/**
 * Serves the built client and the floor page gzip-compressed, as a production front end would,
 * and hands API calls on to the reference server.
 */
export async function startFrontServer({ wwwDir, floorFile, apiTarget }) {
  // Compressed bodies by file path, kept while the server runs, so level 9 is paid once per file.
  // The built files must not change during a run.
  const gzipped = new Map();
  const target = new URL(apiTarget);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    if (url.pathname.startsWith(apiPrefix)) {
      // The raw req.url is passed on, so the query string survives.
      const upstream = http.request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // Without this listener a refused connection would raise an unhandled error and end the
      // bench process.
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      // Piping also ends the upstream request, which is what completes it for a GET without a
      // body.
      req.pipe(upstream);
      return;
    }
    let file;
    if (url.pathname === '/floor.html') file = floorFile;
    else {
      // Makes the path relative to wwwDir: "/a/../b.js" becomes "b.js", and "/" becomes empty,
      // which leads to the directory itself and so to index.html below.
      const wanted = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
      file = path.join(wwwDir, wanted);
      if (!file.startsWith(wwwDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
        // Unknown paths are screens of the single-page app, except missing files with an extension.
        if (path.extname(wanted) !== '' && wanted !== '') {
          // A missing script or image must answer 404; the entry page in its place would hide the
          // gap behind a 200.
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('not found');
          return;
        }
        file = path.join(wwwDir, 'index.html');
      }
    }
    const ext = path.extname(file);
    const headers = { 'Content-Type': types[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    let body = fs.readFileSync(file);
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, zlib.gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
      headers['Vary'] = 'Accept-Encoding';
    }
    // Set after the choice of body, so it counts the gzip bytes when those are sent.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  server.keepAliveTimeout = 5000;
  server.listen(0, loopback);
  await once(server, 'listening');
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${loopback}:${port}/`,
    stop: () =>
      new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
        // The callback of close waits for open connections to end, so kept-alive ones are cut
        // first.
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

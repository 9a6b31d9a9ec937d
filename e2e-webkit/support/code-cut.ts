import { readFileSync, readdirSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { once } from 'node:events';
import { type RunningServer, freePort } from '../../e2e/support/server';

/** The built code file holding the component with this selector. */
export function codeFileOf(selector: string): string {
  const marker = `selectors:[[\`${selector}\`]]`;
  const file = readdirSync('www').find(
    (name) => name.endsWith('.js') && readFileSync(`www/${name}`, 'utf8').includes(marker),
  );
  if (!file) throw new Error(`no built file holds ${selector}`);
  return file;
}

/**
 * The server behind a proxy that cuts the connection for one code file while `cut` is on. From its first cut on,
 * the file's plain address stays cut, as in an engine that keeps a failed module in its module map until the
 * page is loaded anew; the same file under a fresh address (a query) goes through once `cut` is off.
 */
export async function cuttingProxy(server: RunningServer, file: string) {
  const target = new URL(server.url);
  const state = { cut: true, keptFailed: false };
  const proxy = createServer((req, res) => {
    const url = new URL(req.url ?? '/', target);
    if (url.pathname === `/${file}` && (state.cut || (state.keptFailed && url.search === ''))) {
      if (url.search === '') state.keptFailed = true;
      req.socket.destroy();
      return;
    }
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const port = await freePort();
  proxy.listen(port, '127.0.0.1');
  await once(proxy, 'listening');
  const url = `http://127.0.0.1:${port}/`;
  const proxied: RunningServer = {
    url,
    api: `${url}intscf-opr-webapp/`,
    log: () => server.log(),
    stop: async () => {
      proxy.closeAllConnections();
      proxy.close();
    },
  };
  return { proxied, state };
}

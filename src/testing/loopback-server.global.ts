import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    loopbackUrl: string;
  }
}

/**
 * A real HTTP server on loopback that answers the request service's test cases by the first path segment,
 * so a test points the base address at a behaviour and asks a real endpoint path below it.
 */
const answers: Record<string, (request: IncomingMessage, body: string, response: ServerResponse) => void> = {
  echo: (request, body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify({ resultcode: '000000', resultdesc: 'ok', received: JSON.parse(body), headers: request.headers }),
    );
  },
  refused: (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ resultcode: 'E10001', resultdesc: '审批已处理' }));
  },
  expired: (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ resultcode: 'S99998', resultdesc: '登录已失效' }));
  },
  'not-json': (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<html>gateway</html>');
  },
  empty: (_request, _body, response) => {
    response.writeHead(200);
    response.end();
  },
  silent: () => undefined,
  // An answer slower than the overlay's delay.
  slow: (request, body, response) => void setTimeout(() => answers['refused']!(request, body, response), 600),
  // The connection dropped with no answer at all.
  reset: (request) => request.socket.destroy(),
};

for (const status of [400, 404, 500, 502]) {
  // The body is a readable envelope, but post() judges the status first and does not read it.
  answers[`status-${status}`] = (_request, _body, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ resultcode: '999999', resultdesc: 'error' }));
  };
}

export default async function setup(project: TestProject) {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // '/status-500/x' splits into '', 'status-500' and 'x', so index 1 is the behaviour; an
      // unknown one gets a bare 404.
      const answer = answers[(request.url ?? '').split('/')[1] ?? ''];
      if (answer) answer(request, body, response);
      else {
        response.writeHead(404);
        response.end();
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('loopbackUrl', `http://127.0.0.1:${port}/`);
  return async () => {
    // Requests left unanswered keep their connections open, and close() would wait for them.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

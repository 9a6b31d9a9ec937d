import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { Codes, fail, Messages, type Envelope } from '../envelope.ts';

/**
 * Answers written below the framework: requests the HTTP parser refuses, and the few the HTTP
 * server would otherwise answer on its own with a bare status. No route or hook runs for them,
 * so the envelope and the security headers are put together here.
 */

export function rawAnswer(status: number, body: Envelope, securityHeaders: Record<string, string>): string {
  const json = JSON.stringify(body);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(json)}`,
    'Cache-Control: no-store',
    'Connection: close',
    ...Object.entries(securityHeaders).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${json}`;
}

/** The answer to a request the parser gave up on: its status says why, its body is the envelope. */
export function parserRefusal(code: string | undefined): { status: number; body: Envelope } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, body: fail(Codes.badRequest, '请求超时') };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, body: fail(Codes.badRequest, '请求头过大') };
  return { status: 400, body: fail(Codes.badRequest, Messages.badRequest) };
}

export function clientErrorHandler(securityHeaders: Record<string, string>) {
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    // Never write into an answer that has already begun on this connection.
    if (socket.writable && !inFlight?.headersSent) {
      const { status, body } = parserRefusal(err.code);
      socket.write(rawAnswer(status, body, securityHeaders));
    }
    socket.destroy(err);
  };
}

/** Takes over what the HTTP server answers by itself: an unknown "Expect" and a CONNECT tunnel. */
export function answerBelowTheFramework(server: Server, securityHeaders: Record<string, string>): void {
  server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const json = JSON.stringify(fail(Codes.badRequest, Messages.badRequest));
    res.writeHead(417, {
      ...securityHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(json),
      'Cache-Control': 'no-store',
      Connection: 'close',
    });
    res.end(json);
  });
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.end(rawAnswer(405, fail(Codes.badRequest, Messages.badRequest), securityHeaders));
  });
}

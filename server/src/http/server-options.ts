import type { Server } from 'node:http';
import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.ts';
import { proxyTrust } from './client-address.ts';
import { lowLevelAnswers } from './error-answers.ts';

function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // Method and path only: headers carry the token, bodies carry passwords.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
    redact: ['req.headers', 'req.body', 'body', 'headers'],
  };
}

/** The framework's options: logging, limits, body parsing, and the answers written below the routes. */
export function serverOptions(
  settings: Settings,
  logStream: NodeJS.WritableStream | undefined,
  securityHeaders: Record<string, string>,
): FastifyHttpOptions<Server> {
  return {
    logger: loggerOptions(settings.logLevel, logStream),
    bodyLimit: settings.bodyLimitBytes,
    // X-Forwarded-For is read only from the proxies named here; off, every limit sees the connection's address.
    trustProxy: proxyTrust(settings.trustProxy),
    // A slow client is cut off: its headers within headersTimeoutMs, its request within requestTimeoutMs,
    // a connection that moves no byte for as long as a whole request may take, and an idle one soon after its answer.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Requests that arrive while stopping get an envelope from refuseBeforeRouting instead of the framework's body.
    return503OnClosing: false,
    // Numbers sent as text are accepted; arrays are never unwrapped into single values.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
    ...lowLevelAnswers(securityHeaders),
    // HTTP/1.1 without a Host header is refused by refuseBeforeRouting, in the envelope, instead of by a bare 400.
    // The timeouts are checked every second, so a slow client is not held for long past them.
    http: { requireHostHeader: false, headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1_000 },
  };
}

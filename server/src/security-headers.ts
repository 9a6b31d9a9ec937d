import { createRequire } from 'node:module';
import type { FastifyHelmetOptions } from '@fastify/helmet';

export const helmetOptions: FastifyHelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // Ionic sets inline styles on its components.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // Icons given as data: URLs are fetched by the icon component.
      connectSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  },
};

interface HeaderSink {
  setHeader(name: string, value: string): void;
  removeHeader(name: string): void;
}
type Middleware = (req: object, res: HeaderSink, next: () => void) => void;

/**
 * The headers the helmet plugin sets, for answers written before any route runs (a refused URL,
 * a request the HTTP parser rejects). Taken from the very helmet the plugin runs, so they never drift apart.
 */
export function securityHeaders(): Record<string, string> {
  const pluginPath = createRequire(import.meta.url).resolve('@fastify/helmet');
  const helmet = createRequire(pluginPath)('helmet') as (options: object) => Middleware;
  const headers: Record<string, string> = {};
  const sink: HeaderSink = {
    setHeader: (name, value) => void (headers[name] = String(value)),
    removeHeader: () => undefined,
  };
  helmet({ ...helmetOptions })({}, sink, () => undefined);
  return headers;
}

import { createRequire } from 'node:module';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Settings } from '../settings.ts';

/** The security headers every answer carries, for the helmet plugin. */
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

const fixedOrigins = ['capacitor://localhost', 'https://localhost'];
const localDevOrigin = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

/** Who may call the API from another origin: the app containers, the configured origins, and with the setting a local development server. */
export function crossOriginRules(settings: Settings): FastifyCorsOptions {
  return {
    origin: (origin, cb) => {
      const allowed =
        origin === undefined ||
        fixedOrigins.includes(origin) ||
        (settings.devCors && localDevOrigin.test(origin)) ||
        settings.corsOrigins.includes(origin);
      cb(null, allowed);
    },
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'x-auth-token'],
    maxAge: 600,
    // An OPTIONS request without the preflight headers gets an empty answer, not a text body outside the envelope.
    strictPreflight: false,
  };
}

import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { mayUse, refusalText } from './access.ts';
import { OWASP_LOG2N, scryptHasher, type PasswordHasher } from './auth/passwords.ts';
import { tokenDigest } from './auth/tokens.ts';
import { systemClock, type Clock } from './clock.ts';
import { createContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { BusinessError, Codes, fail, Messages, type Envelope } from './envelope.ts';
import { accountRoutes } from './routes/account.ts';
import { assetRoutes } from './routes/assets.ts';
import { messageRoutes } from './routes/messages.ts';
import { taskRoutes } from './routes/tasks.ts';
import { answerBelowTheFramework, clientErrorHandler } from './raw-answers.ts';
import { helmetOptions, securityHeaders } from './security-headers.ts';
import { isEmpty, seedDatabase } from './seed/index.ts';
import { defaultSettings, type Settings } from './settings.ts';

export const API_PREFIX = '/intscf-opr-webapp';

export interface AppOptions {
  settings?: Partial<Settings>;
  /** An open database to use instead of opening settings.databasePath. */
  database?: Db;
  clock?: Clock;
  /** Seed the demo data when the database is empty (default true). */
  seed?: boolean;
  /** scrypt cost for new hashes; tests lower it, production keeps the OWASP default. */
  passwordLog2n?: number;
  /** Makes and checks password hashes (default scrypt at passwordLog2n); tests watch it. */
  hasher?: PasswordHasher;
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream;
}

const fixedOrigins = ['capacitor://localhost', 'https://localhost'];
const localDevOrigin = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/**
 * The answer to a request refused before its handler could answer. A bad API request gets HTTP 200
 * so the client shows the text; anything else keeps its status, as static files must.
 */
function refusal(status: number, api: boolean): { status: number; body: Envelope } {
  if (status === 404) return { status, body: fail(Codes.notFound, api ? Messages.apiNotFound : Messages.notFound) };
  if (status === 413) return { status, body: fail(Codes.bodyTooLarge, '请求内容过大') };
  if (status === 415) return { status, body: fail(Codes.unsupportedMedia, '请求格式不受支持') };
  if (status === 400 && api) return { status: 200, body: fail(Codes.badRequest, Messages.badRequest) };
  return { status, body: fail(Codes.badRequest, Messages.badRequest) };
}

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

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const clock = options.clock ?? systemClock;
  const db = options.database ?? openDatabase(settings.databasePath);
  const passwordLog2n = options.passwordLog2n ?? OWASP_LOG2N;
  if ((options.seed ?? true) && isEmpty(db))
    await seedDatabase(db, { demoPassword: settings.demoPassword, log2n: passwordLog2n });
  const ctx = createContext(db, settings, clock, options.hasher ?? scryptHasher(passwordLog2n));
  const rawHeaders = securityHeaders();

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    // Requests that arrive while stopping get an envelope from the hook below instead of the framework's body.
    return503OnClosing: false,
    // Numbers sent as text are accepted; arrays are never unwrapped into single values.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
    // A path the router cannot decode (a malformed percent-escape) never reaches a route or a hook.
    frameworkErrors: (_err, req, reply) => {
      const api = isApiPath(req.url);
      const { status, body } = refusal(api ? 404 : 400, api);
      // The option's type is generic over every route's reply; this one answers no route.
      void (reply as unknown as FastifyReply)
        .code(status)
        .headers(rawHeaders)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
    clientErrorHandler: clientErrorHandler(rawHeaders),
    // HTTP/1.1 without a Host header is refused by the hook below, in the envelope, instead of by a bare 400.
    http: { requireHostHeader: false },
  });
  if (!options.database) app.addHook('onClose', async () => db.close());
  answerBelowTheFramework(app.server, rawHeaders);

  await app.register(helmet, helmetOptions);
  let stopping = false;
  app.addHook('preClose', async () => void (stopping = true));
  app.addHook('onRequest', async (req, reply) => {
    if (stopping) return reply.code(503).header('Connection', 'close').send(fail(Codes.unavailable, Messages.stopping));
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined)
      return reply.code(400).send(fail(Codes.badRequest, Messages.badRequest));
  });
  await app.register(cors, {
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
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, rateLimited: true, message: 'rate limited' }),
  });

  app.setErrorHandler((err: FastifyError & { rateLimited?: boolean }, req, reply) => {
    if (err instanceof BusinessError) return reply.code(200).send(fail(err.resultcode, err.resultdesc));
    if (err.rateLimited) return reply.code(200).send(fail(Codes.tooManyRequests, Messages.tooManyRequests));
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const answer = refusal(err.validation ? 400 : status, isApiPath(req.url));
      return reply.code(answer.status).send(answer.body);
    }
    req.log.error({ err: { type: err.name, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send(fail(Codes.internal, Messages.internal));
  });

  // Other methods on API paths fall through the static files to here.
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url)) void reply.header('Cache-Control', 'no-store');
    return reply.code(404).send(refusal(404, isApiPath(req.url)).body);
  });

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_req, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      // The session check runs before the body is read, so nobody learns anything without a token.
      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.config.public) return;
        const token = req.headers['x-auth-token'];
        if (typeof token !== 'string' || token === '' || token.length > 256)
          throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
        const digest = tokenDigest(token);
        const session = ctx.sessions.find(digest);
        const now = clock().getTime();
        if (
          !session ||
          session.ended_at !== null ||
          now - session.last_seen_at > settings.tokenIdleMinutes * 60_000 ||
          now - session.created_at > settings.tokenAbsoluteHours * 3_600_000
        ) {
          throw new BusinessError(Codes.sessionInvalid, Messages.sessionInvalid);
        }
        // Idle time is counted in minutes: a write per second of activity is enough.
        if (now - session.last_seen_at >= 1_000) ctx.sessions.touch(digest, now);
        req.tlrno = session.tlrno;
        // An unknown path still answers as unknown; every route names the group its role must hold.
        if (!req.is404 && !mayUse(session.access_role, req.routeOptions.config.group))
          throw new BusinessError(Codes.notEnabled, refusalText(session.access_role));
      });
      accountRoutes(api, ctx);
      taskRoutes(api, ctx);
      assetRoutes(api, ctx);
      messageRoutes(api, ctx);
      api.setNotFoundHandler((_req, reply) =>
        reply.code(404).header('Cache-Control', 'no-store').send(fail(Codes.notFound, Messages.apiNotFound)),
      );
    },
    { prefix: API_PREFIX },
  );

  const root = path.resolve(settings.staticDir);
  if (fs.existsSync(path.join(root, 'index.html'))) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, file) => {
        const name = path.basename(file);
        // The entry page and the deployment settings must never be served stale; hashed bundles never change.
        if (name === 'index.html' || name === 'config.json') reply.header('Cache-Control', 'no-store');
        else if (/-[\w-]{8}\.(?:js|css)$/.test(name))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npx ng build，再重启服务。'),
    );
  }

  return app;
}

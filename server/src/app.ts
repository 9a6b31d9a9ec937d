import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { OWASP_LOG2N } from './auth/passwords.ts';
import { tokenDigest } from './auth/tokens.ts';
import { systemClock, type Clock } from './clock.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { BusinessError, Codes, fail, Messages } from './envelope.ts';
import { findSession, touchSession } from './repositories/sessions.ts';
import { accountRoutes } from './routes/account.ts';
import { assetRoutes } from './routes/assets.ts';
import { messageRoutes } from './routes/messages.ts';
import { taskRoutes } from './routes/tasks.ts';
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
  /** Where log lines go (default standard output). */
  logStream?: NodeJS.WritableStream;
}

const fixedOrigins = ['capacitor://localhost', 'https://localhost'];
const localDevOrigin = /^http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?$/;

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
  const ctx: AppContext = { db, settings, clock, passwordLog2n };

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: 30_000,
    connectionTimeout: 60_000,
    return503OnClosing: true,
    // Numbers sent as text are accepted; arrays are never unwrapped into single values.
    ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } },
  });
  if (!options.database) app.addHook('onClose', async () => db.close());

  await app.register(helmet, {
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
  });
  await app.register(cors, {
    origin: (origin, cb) => {
      const allowed =
        origin === undefined ||
        fixedOrigins.includes(origin) ||
        localDevOrigin.test(origin) ||
        settings.corsOrigins.includes(origin);
      cb(null, allowed);
    },
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'x-auth-token'],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, rateLimited: true, message: 'rate limited' }),
  });

  app.setErrorHandler((err: FastifyError & { rateLimited?: boolean }, req, reply) => {
    if (err instanceof BusinessError) return reply.code(200).send(fail(err.resultcode, err.resultdesc));
    if (err.rateLimited) return reply.code(200).send(fail(Codes.tooManyRequests, '操作过于频繁，请稍后再试'));
    const status = err.statusCode ?? 500;
    if (err.validation || status === 400) return reply.code(200).send(fail(Codes.badRequest, Messages.badRequest));
    if (status === 413) return reply.code(413).send(fail(Codes.bodyTooLarge, '请求内容过大'));
    if (status === 415) return reply.code(415).send(fail(Codes.unsupportedMedia, '请求格式不受支持'));
    if (status >= 400 && status < 500) return reply.code(status).send(fail(Codes.badRequest, Messages.badRequest));
    req.log.error({ err: { type: err.name, code: err.code, stack: err.stack } }, 'request failed');
    return reply.code(500).send(fail(Codes.internal, Messages.internal));
  });

  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(Codes.notFound, '请求的地址不存在')));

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
        const session = findSession(db, digest);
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
        if (now - session.last_seen_at >= 1_000) touchSession(db, digest, now);
        req.tlrno = session.tlrno;
      });
      accountRoutes(api, ctx);
      taskRoutes(api, ctx);
      assetRoutes(api, ctx);
      messageRoutes(api, ctx);
      api.setNotFoundHandler((_req, reply) =>
        reply.code(404).header('Cache-Control', 'no-store').send(fail(Codes.notFound, '接口不存在')),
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

import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { OWASP_LOG2N, scryptHasher, type PasswordHasher } from './auth/passwords.ts';
import { systemClock, type Clock } from './clock.ts';
import { createContext } from './context.ts';
import { openDatabase, type Db } from './db.ts';
import { apiScope } from './http/api.ts';
import { capConnectionsPerAddress } from './http/connection-cap.ts';
import { API_PREFIX } from './http/api-path.ts';
import { serveClient } from './http/client-files.ts';
import { answerErrorsInEnvelopes, rateLimitRefusal, refuseBeforeRouting } from './http/error-answers.ts';
import { answerBelowTheFramework } from './http/raw-answers.ts';
import { crossOriginRules, helmetOptions, securityHeaders } from './http/security.ts';
import { serverOptions } from './http/server-options.ts';
import { indexMatterGrams } from './repositories/matter-grams.ts';
import { isEmpty, seedDatabase, seedFileRows } from './seed/index.ts';
import { defaultSettings, type Settings } from './settings.ts';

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
  /** Told of every route as it is registered, so tests can hold the routes to the contract. */
  onRoute?: (route: RouteOptions) => void;
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const db = options.database ?? openDatabase(settings.databasePath);
  const log2n = options.passwordLog2n ?? OWASP_LOG2N;
  if ((options.seed ?? true) && isEmpty(db)) await seedDatabase(db, { demoPassword: settings.demoPassword, log2n });
  if (options.seed ?? true) seedFileRows(db);
  // A database made before the search index gets its matters indexed once.
  indexMatterGrams(db);
  const ctx = createContext(db, settings, options.clock ?? systemClock, options.hasher ?? scryptHasher(log2n));
  const headers = securityHeaders();

  const app = Fastify(serverOptions(settings, options.logStream, headers));
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  if (!options.database) app.addHook('onClose', async () => db.close());
  answerBelowTheFramework(app.server, headers);
  capConnectionsPerAddress(app.server, settings);
  // Hooks run in this order: the security headers first, so every refusal after them carries them.
  await app.register(helmet, helmetOptions);
  refuseBeforeRouting(app);
  await app.register(cors, crossOriginRules(settings));
  await app.register(rateLimit, { global: false, errorResponseBuilder: rateLimitRefusal });
  answerErrorsInEnvelopes(app);
  await app.register(apiScope(ctx), { prefix: API_PREFIX });
  await serveClient(app, settings.staticDir);
  return app;
}

import net from 'node:net';
import path from 'node:path';
import { type FeatureName, featureNames, isFeatureName } from '../../contract/features.ts';

/** Runtime settings, read from the environment with safe defaults. */
export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  demoPassword: string;
  tokenIdleMinutes: number;
  tokenAbsoluteHours: number;
  staticDir: string;
  corsOrigins: string[];
  /** Lets http://localhost:* and http://127.0.0.1:* call the API, for a client served by a development server. */
  devCors: boolean;
  loginRateMax: number;
  loginRateWindowMs: number;
  /** Password hashes computed at once across the server; each takes about 128 MiB. */
  hashConcurrency: number;
  /** Sign-ins and registrations that may wait for a hash; the rest are refused at once. */
  hashQueue: number;
  /** Wrong passwords an account may receive within loginFailureWindowMs before its sign-ins are refused. */
  loginFailureMax: number;
  loginFailureWindowMs: number;
  /** Days a device token lets a device that signed in keep its own allowance of wrong passwords. */
  deviceTokenDays: number;
  /**
   * Whose X-Forwarded-For names the client: false trusts nobody (the connection's address counts),
   * a list names the proxies' addresses or ranges, a number trusts that many hops in front of the server.
   */
  trustProxy: false | number | string[];
  bodyLimitBytes: number;
  /** Connections one peer address (an IPv6 peer by its /64) may hold open at once; a trusted proxy is not bounded. */
  maxConnectionsPerAddress: number;
  /** Time a client has for its request's headers, and for the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Time an idle connection is kept open after an answer, for the client's next request. */
  keepAliveTimeoutMs: number;
  timeZone: string;
  logLevel: string;
  /** The additions to the contract this server offers and lists in "app/features". */
  features: readonly FeatureName[];
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8100,
  databasePath: 'data/vantrel.db',
  demoPassword: 'Demo@2026',
  tokenIdleMinutes: 30,
  tokenAbsoluteHours: 12,
  staticDir: 'www',
  corsOrigins: [],
  devCors: false,
  loginRateMax: 20,
  loginRateWindowMs: 60_000,
  hashConcurrency: 2,
  hashQueue: 16,
  loginFailureMax: 10,
  loginFailureWindowMs: 15 * 60_000,
  deviceTokenDays: 90,
  trustProxy: false,
  bodyLimitBytes: 64 * 1024,
  maxConnectionsPerAddress: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  timeZone: 'Asia/Shanghai',
  logLevel: 'info',
  features: featureNames,
};

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new Error(`${name} must be 1 or 0`);
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A zone the date library knows; an unknown one would fail every dated answer later. */
function timeZone(name: string): string {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
  } catch {
    throw new Error('VANTREL_TZ must be an IANA time zone such as Asia/Shanghai');
  }
  return name;
}

/** An address or a range in CIDR form, such as 10.0.0.7 or 10.0.0.0/8. */
function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/** Off, a hop count, or a comma-separated list of proxy addresses and ranges; anything else stops the start. */
export function trustProxy(value: string | undefined): Settings['trustProxy'] {
  const v = text(value, '').toLowerCase();
  if (['', '0', 'off', 'false', 'no'].includes(v)) return false;
  if (/^\d+$/.test(v)) return Number(v);
  const entries = v.split(',').map((e) => e.trim());
  if (entries.some((e) => !isAddressOrRange(e)))
    throw new Error('VANTREL_TRUST_PROXY must be off, a hop count, or proxy addresses such as 10.0.0.7,10.1.0.0/16');
  return entries;
}

/** Every addition by default, "none" for a server that offers only the original endpoints, or a list of names. */
export function features(value: string | undefined): readonly FeatureName[] {
  const v = text(value, '').toLowerCase();
  if (v === '') return featureNames;
  if (v === 'none') return [];
  const names = v.split(',').map((e) => e.trim());
  const unknown = names.filter((name) => !isFeatureName(name));
  if (unknown.length > 0)
    throw new Error(
      `VANTREL_FEATURES must be none or a list of ${featureNames.join(', ')}; unknown: ${unknown.join(', ')}`,
    );
  return featureNames.filter((name) => names.includes(name));
}

/** Reads every VANTREL_* variable; unknown values fall back to the defaults above. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const port = positiveInt(env.VANTREL_PORT, defaultSettings.port, 'VANTREL_PORT');
  if (port > 65535) throw new Error('VANTREL_PORT must be at most 65535');
  const databasePath = text(env.VANTREL_DB, defaultSettings.databasePath);
  return {
    host: text(env.VANTREL_HOST, defaultSettings.host),
    port,
    databasePath: databasePath === ':memory:' ? databasePath : path.resolve(cwd, databasePath),
    demoPassword: text(env.VANTREL_DEMO_PASSWORD, defaultSettings.demoPassword),
    tokenIdleMinutes: positiveInt(
      env.VANTREL_TOKEN_IDLE_MINUTES,
      defaultSettings.tokenIdleMinutes,
      'VANTREL_TOKEN_IDLE_MINUTES',
    ),
    tokenAbsoluteHours: positiveInt(
      env.VANTREL_TOKEN_ABSOLUTE_HOURS,
      defaultSettings.tokenAbsoluteHours,
      'VANTREL_TOKEN_ABSOLUTE_HOURS',
    ),
    staticDir: path.resolve(cwd, text(env.VANTREL_STATIC_DIR, defaultSettings.staticDir)),
    corsOrigins: text(env.VANTREL_CORS_ORIGINS, '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    devCors: flag(env.VANTREL_DEV_CORS, defaultSettings.devCors, 'VANTREL_DEV_CORS'),
    loginRateMax: positiveInt(env.VANTREL_LOGIN_RATE_MAX, defaultSettings.loginRateMax, 'VANTREL_LOGIN_RATE_MAX'),
    loginRateWindowMs: defaultSettings.loginRateWindowMs,
    hashConcurrency: positiveInt(
      env.VANTREL_HASH_CONCURRENCY,
      defaultSettings.hashConcurrency,
      'VANTREL_HASH_CONCURRENCY',
    ),
    hashQueue: wholeNumber(env.VANTREL_HASH_QUEUE, defaultSettings.hashQueue, 'VANTREL_HASH_QUEUE'),
    loginFailureMax: positiveInt(
      env.VANTREL_LOGIN_FAILURE_MAX,
      defaultSettings.loginFailureMax,
      'VANTREL_LOGIN_FAILURE_MAX',
    ),
    loginFailureWindowMs:
      positiveInt(
        env.VANTREL_LOGIN_FAILURE_MINUTES,
        defaultSettings.loginFailureWindowMs / 60_000,
        'VANTREL_LOGIN_FAILURE_MINUTES',
      ) * 60_000,
    deviceTokenDays: defaultSettings.deviceTokenDays,
    trustProxy: trustProxy(env.VANTREL_TRUST_PROXY),
    bodyLimitBytes: positiveInt(env.VANTREL_BODY_LIMIT, defaultSettings.bodyLimitBytes, 'VANTREL_BODY_LIMIT'),
    maxConnectionsPerAddress: positiveInt(
      env.VANTREL_MAX_CONNECTIONS_PER_ADDRESS,
      defaultSettings.maxConnectionsPerAddress,
      'VANTREL_MAX_CONNECTIONS_PER_ADDRESS',
    ),
    headersTimeoutMs: defaultSettings.headersTimeoutMs,
    requestTimeoutMs: defaultSettings.requestTimeoutMs,
    keepAliveTimeoutMs: defaultSettings.keepAliveTimeoutMs,
    timeZone: timeZone(text(env.VANTREL_TZ, defaultSettings.timeZone)),
    logLevel: text(env.VANTREL_LOG_LEVEL, defaultSettings.logLevel),
    features: features(env.VANTREL_FEATURES),
  };
}

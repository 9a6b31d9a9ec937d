export const apiPathSuffix = 'intscf-opr-webapp/';

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; message: string };

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Accepts only an absolute address ending in the API path, over https unless on loopback. */
export function checkBaseUrl(value: unknown): BaseUrlCheck {
  const refused = (why: string): BaseUrlCheck => ({ ok: false, message: `服务器地址设置有误：${why}，请联系管理员` });
  if (typeof value !== 'string' || value.trim() === '') return refused('未填写地址');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refused('地址格式不正确');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopbackHosts.has(url.hostname))) {
    return refused('必须使用 https');
  }
  if (url.username || url.password || url.search || url.hash) return refused('地址不能带账号或参数');
  if (!url.pathname.endsWith(`/${apiPathSuffix}`)) return refused(`地址须以 ${apiPathSuffix} 结尾`);
  return { ok: true, url: url.href };
}

/** The page's own origin serving the API, under the same checks as a configured address. */
export function defaultBaseUrl(pageUrl: string): BaseUrlCheck {
  return checkBaseUrl(new URL(`/${apiPathSuffix}`, pageUrl).href);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What the deployment setting gives the app: the base address, and the operator block as written (read where shown). */
export interface AppSettings {
  base: BaseUrlCheck;
  operator: unknown;
}

/** Reads config.json beside index.html once; without one, the page's own origin serves the API. */
export async function loadAppSettings(fetcher: typeof fetch, pageUrl: string): Promise<AppSettings> {
  const fallback = (): AppSettings => ({ base: defaultBaseUrl(pageUrl), operator: undefined });
  let answer: Response;
  try {
    answer = await fetcher(new URL('config.json', pageUrl).href, { cache: 'no-store' });
  } catch {
    return fallback();
  }
  if (!answer.ok || !(answer.headers.get('content-type') ?? '').includes('json')) return fallback();
  try {
    const config: unknown = await answer.json();
    const { baseUrl, operator } = isRecord(config) ? config : {};
    return { base: baseUrl === undefined ? defaultBaseUrl(pageUrl) : checkBaseUrl(baseUrl), operator };
  } catch {
    return {
      base: { ok: false, message: '服务器地址设置有误：config.json 无法读取，请联系管理员' },
      operator: undefined,
    };
  }
}

/**
 * Fetches as `fetcher` does, except that the first read of config.json takes the answer the page asked for
 * before the app's code arrived (src/early-login.js), when there is one.
 */
export function withEarlySetting(fetcher: typeof fetch, page: { earlyConfig?: Promise<Response> }): typeof fetch {
  return (input, init) => {
    const early = page.earlyConfig;
    page.earlyConfig = undefined;
    return early && String(input).endsWith('/config.json') ? early : fetcher(input, init);
  };
}

/** The base address alone. */
export async function loadBaseUrl(fetcher: typeof fetch, pageUrl: string): Promise<BaseUrlCheck> {
  return (await loadAppSettings(fetcher, pageUrl)).base;
}

import type { PageName } from './page-names';
import type { PageParams } from './page-params';
import { pageSegments } from './page-segments';

/** A screen to open from outside the app: a tapped notification or an app link. */
export interface LaunchRoute {
  /** undefined: just the task list. */
  page?: PageName;
  params: Record<string, string>;
}

/** The task list and nothing else: what an unknown page or incomplete parameters open. */
export const taskListRoute: LaunchRoute = { params: {} };

/**
 * Screens that can be opened from outside, with the navigation parameters each needs.
 * The rest need their opener's context (a callback, a matter on screen) or are tab roots.
 */
const linkable: { [N in PageName]?: { params: readonly ParamName<N>[]; filled: readonly ParamName<N>[] } } = {
  MatterdetailPage: { params: ['type', 'status', 'appno', 'contType', 'node'], filled: ['type', 'status', 'appno'] },
  ReceivabledetailPage: { params: ['type', 'appno', 'baseContractName'], filled: ['type', 'appno'] },
  AssetinfoPage: { params: ['contno'], filled: ['contno'] },
  MessagePage: { params: [], filled: [] },
  MyinfoPage: { params: [], filled: [] },
};

type ParamName<N extends PageName> = keyof PageParams[N] & string;

function isPageName(name: string): name is PageName {
  return Object.hasOwn(pageSegments, name);
}

/** The linkable screen a page name or route segment names. */
function pageNamed(name: string): PageName | undefined {
  const page = isPageName(name)
    ? name
    : (Object.keys(pageSegments) as PageName[]).find((key) => pageSegments[key] === name);
  return page && linkable[page] ? page : undefined;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Keeps exactly the parameters the page takes; the task list when one is missing or a needed one is empty. */
export function routeTo(name: string, given: Record<string, unknown>): LaunchRoute {
  const page = pageNamed(name);
  const entry = page ? linkable[page] : undefined;
  if (!page || !entry) return taskListRoute;
  const params: Record<string, string> = {};
  for (const key of entry.params) {
    const value = asText(given[key]);
    if (value === undefined) return taskListRoute;
    params[key] = value;
  }
  if (entry.filled.some((key) => params[key]?.trim() === '')) return taskListRoute;
  return { page, params };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A notification's data: "page" names a screen (page name or route segment); its parameters are
 * "params" (an object, or that object as JSON text, since push services carry text values) or the other keys.
 */
export function routeFromPush(data: unknown): LaunchRoute {
  if (!isRecord(data)) return taskListRoute;
  const page = asText(data['page']);
  if (!page) return taskListRoute;
  let params: unknown = data['params'];
  if (typeof params === 'string') {
    try {
      params = JSON.parse(params);
    } catch {
      return taskListRoute;
    }
  }
  if (params === undefined) params = data;
  return isRecord(params) ? routeTo(page, params) : taskListRoute;
}

/** An app link: its last path segment (or host, for "vantrel://matterdetail?…") names the screen; the query holds its parameters. */
export function routeFromUrl(url: string): LaunchRoute {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return taskListRoute;
  }
  const segments = [parsed.host, ...parsed.pathname.split('/')].filter((part) => part !== '');
  const last = segments.at(-1);
  if (!last) return taskListRoute;
  let name: string;
  try {
    name = decodeURIComponent(last);
  } catch {
    return taskListRoute;
  }
  return routeTo(name, Object.fromEntries(parsed.searchParams));
}

/** A module as a dynamic import gives it: its exports by name. */
type CodeModule = Record<string, unknown>;

/** A screen's code that could not be had, with the address of its file when the build names one. */
export class CodeLoadFailure extends Error {
  constructor(
    readonly url: string | undefined,
    override readonly cause: unknown,
  ) {
    super(`code not loaded: ${url ?? String(cause)}`);
  }
}

/** The address of the code file named by a failed dynamic import, if its message names one. */
export function failedCodeUrl(error: unknown): string | undefined {
  if (error instanceof CodeLoadFailure && error.url) return error.url;
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/\S+?\.m?js\b/.exec(message)?.[0];
}

/** The file a loader imports, read from the loader's own text as the build wrote it, relative to `base`. */
export function codeAddress(loader: () => unknown, base: string): string | undefined {
  const specifier = /import\(\s*["'`]([^"'`$]+?\.m?js)["'`]\s*\)/.exec(String(loader))?.[1];
  if (!specifier) return undefined;
  try {
    return new URL(specifier, base).href;
  } catch {
    return undefined;
  }
}

let freshCount = 0;

/**
 * Loads one export of a screen's code that failed at its own address, at a fresh one: an engine that keeps a
 * failed module in its module map answers the same address with the same failure, without asking the network.
 */
export async function loadFresh<T>(
  name: string,
  loader: () => unknown,
  base: string,
  failure: unknown,
  importFresh: (url: string) => Promise<CodeModule> = (url) => import(/* @vite-ignore */ url),
): Promise<T> {
  const url = codeAddress(loader, base);
  if (!url) throw new CodeLoadFailure(undefined, failure);
  try {
    const fresh = new URL(url);
    fresh.searchParams.set('fresh', `${Date.now()}-${++freshCount}`);
    return (await importFresh(fresh.href))[name] as T;
  } catch (freshError) {
    throw new CodeLoadFailure(url, freshError);
  }
}

/**
 * Why a screen's code could not be had: out of reach (the network), gone from the server (a newer version was
 * deployed meanwhile), or there but refused by the page, which keeps an earlier failure of a file it needs.
 */
export async function whyCodeMissing(error: unknown): Promise<'unreachable' | 'gone' | 'held'> {
  const url = failedCodeUrl(error);
  if (!url || new URL(url).origin !== location.origin) return 'unreachable';
  try {
    const answer = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    const isCode = answer.ok && (answer.headers.get('content-type') ?? '').includes('javascript');
    return isCode ? 'held' : 'gone';
  } catch {
    return 'unreachable';
  }
}

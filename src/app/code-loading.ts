/** The address of the code file named by a failed dynamic import, if its message names one. */
export function failedCodeUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return /https?:\/\/\S+?\.m?js\b/.exec(message)?.[0];
}

/**
 * Whether the code file is gone from the server (a newer version was deployed meanwhile), rather than
 * out of reach: the server answers, but not with that code.
 */
export async function codeReplaced(error: unknown): Promise<boolean> {
  const url = failedCodeUrl(error);
  if (!url || new URL(url).origin !== location.origin) return false;
  try {
    const answer = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    return !answer.ok || !(answer.headers.get('content-type') ?? '').includes('javascript');
  } catch {
    return false;
  }
}

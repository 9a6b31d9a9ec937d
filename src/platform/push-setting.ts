/** What the native sync wrote into config.json about push: whether the Android build has the push service's configuration. */
export interface PushBuildSetting {
  androidPush: boolean;
}

/** Reads the sync's setting beside index.html; anything missing or unreadable means no push on Android. */
export async function pushBuildSetting(fetcher: typeof fetch = fetch.bind(window)): Promise<PushBuildSetting> {
  try {
    const answer = await fetcher(new URL('config.json', window.location.href).href, { cache: 'no-store' });
    if (!answer.ok) return { androidPush: false };
    const config: unknown = await answer.json();
    const flag = config && typeof config === 'object' ? (config as Record<string, unknown>)['androidPush'] : undefined;
    return { androidPush: flag === true };
  } catch {
    return { androidPush: false };
  }
}

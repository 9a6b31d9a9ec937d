import { PageLoaders } from '../providers/page-names';

/** Screen loaders that load nothing, recording what was asked for. */
export function fakePageLoaders() {
  return {
    load: vi.fn(async () => class {}),
    loadTabs: vi.fn(async () => class {}),
    loadLockScreen: vi.fn(async () => class {}),
    prefetchAll: vi.fn(async () => undefined),
  } satisfies PageLoaders;
}

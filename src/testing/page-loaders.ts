import type { Type } from '@angular/core';
import { PageLoaders } from '../providers/page-names';

/** Screen loaders that load nothing, recording what was asked for. */
export function fakePageLoaders() {
  return {
    load: vi.fn(async () => class {}),
    loaded: vi.fn((): Type<unknown> | undefined => undefined),
    loadTabs: vi.fn(async () => class {}),
    loadLockScreen: vi.fn(async () => class {}),
    prefetchAll: vi.fn(async () => undefined),
  } satisfies PageLoaders;
}

import { InjectionToken, Type } from '@angular/core';
import type { PageParams } from './page-params';

/** How screens name each other: by page name, never by importing one another. */
export type PageName = keyof PageParams;

/** Loads screens on demand; the app provides it, so navigation never imports the screens it opens. */
export interface PageLoaders {
  load(name: PageName): Promise<Type<unknown>>;
  /** The main tabs page: not a registered screen, but it too loads only after sign-in. */
  loadTabs(): Promise<Type<unknown>>;
  /** The lock over a signed-in app after a long absence. */
  loadLockScreen(): Promise<Type<unknown>>;
  /** Fetches the code of every screen in the background; never rejects. */
  prefetchAll(): Promise<void>;
}

export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PageLoaders');

import { InjectionToken, Type } from '@angular/core';
import type { PageParams } from './page-params';

/** How screens name each other: by page name, never by importing one another. */
export type PageName = keyof PageParams;

/** Loads screens on demand; the app provides it, so navigation never imports the screens it opens. */
export interface PageLoaders {
  load(name: PageName): Promise<Type<unknown>>;
  /** A screen whose code is already in, at once; undefined while it has not been fetched. */
  loaded(name: PageName): Type<unknown> | undefined;
  /** The main tabs page: not a registered screen, but it too loads only after sign-in. */
  loadTabs(): Promise<Type<unknown>>;
  /** The lock over a signed-in app after a long absence. */
  loadLockScreen(): Promise<Type<unknown>>;
  /** Fetches the code of every screen in the background, one screen after another, each once `turn` resolves; never rejects. */
  prefetchAll(turn: () => Promise<void>): Promise<void>;
}

export const PAGE_LOADERS = new InjectionToken<PageLoaders>('PageLoaders');

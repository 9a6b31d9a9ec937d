import { Injectable, inject } from '@angular/core';
import { CommonService } from './common.service';
import type { LaunchRoute } from './launch-target';
import { NavStacks } from './nav-stacks';

/** Opens screens asked for from outside the app: now when signed in, else right after the next sign-in. */
@Injectable({ providedIn: 'root' })
export class LaunchOpener {
  private readonly common = inject(CommonService);
  private readonly stacks = inject(NavStacks);
  private waiting?: LaunchRoute;

  /** A tapped notification's screen; its data is read once one arrives, so the reader loads after the login screen. */
  async openFromPush(data: unknown): Promise<void> {
    const { routeFromPush } = await import('./launch-target');
    return this.open(routeFromPush(data));
  }

  /** An app link's screen, read the same way. */
  async openFromUrl(url: string): Promise<void> {
    const { routeFromUrl } = await import('./launch-target');
    return this.open(routeFromUrl(url));
  }

  open(route: LaunchRoute): Promise<void> {
    if (!this.signedIn()) {
      // Only the latest request counts: the user tapped it last.
      this.waiting = route;
      return Promise.resolve();
    }
    this.waiting = undefined;
    return this.stacks.openInFirstTab(route.page, route.params);
  }

  private signedIn(): boolean {
    return this.common.getToken() !== '' && this.common.getPageId() === 'main';
  }

  /** Called once the main tabs page stands after a successful sign-in. */
  afterSignIn(): Promise<void> {
    const route = this.waiting;
    this.waiting = undefined;
    return route ? this.stacks.openInFirstTab(route.page, route.params) : Promise.resolve();
  }
}

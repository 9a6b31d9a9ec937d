import { Injectable, inject } from '@angular/core';
import { UtilService } from './util.service';
import { whenPaintedAndIdle } from './when-painted';

/**
 * When background work may use the network: not before the first list has shown, and never while a
 * request the user made is under way, so on a slow connection what the user waits for comes first.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundFetch {
  private readonly util = inject(UtilService);
  private markShown!: () => void;
  private readonly firstListShown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** The first list has come to rest (its cards, or its notice): background fetching may begin. */
  listShown(): void {
    this.markShown();
  }

  /** Resolves when the next background fetch may start. */
  async turn(): Promise<void> {
    await this.firstListShown;
    await new Promise<void>((resolve) => whenPaintedAndIdle(resolve));
    // A request that started while waiting for idle time goes first too.
    await this.util.whenNoUserRequest();
  }
}

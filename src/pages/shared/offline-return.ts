import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Offline } from '../../providers/offline';

/**
 * Reads the screen afresh, once and quietly, when the network returns while it shows. When an answer
 * brought it back, a screen showing nothing from the store has nothing to replace, and a re-read would
 * only undo what it just loaded (a further page, say).
 */
export function rereadOnReturn(reread: () => unknown, showsKept: () => boolean): void {
  const host = (inject(ElementRef, { optional: true }) as ElementRef<HTMLElement> | null)?.nativeElement;
  const stop = inject(Offline).onReturn((byAnswer) => {
    if (byAnswer && !showsKept()) return;
    // A screen under another one, or in a tab not showing, is read when it next loads.
    if (!host || (host.isConnected && host.checkVisibility())) void reread();
  });
  inject(DestroyRef).onDestroy(stop);
}

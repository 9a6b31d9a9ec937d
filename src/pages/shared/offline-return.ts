import { DestroyRef, ElementRef, inject } from '@angular/core';
import { Offline } from '../../providers/offline';

/** Reads the screen afresh, once and quietly, when the network returns while it shows. */
export function rereadOnReturn(reread: () => unknown): void {
  const host = (inject(ElementRef, { optional: true }) as ElementRef<HTMLElement> | null)?.nativeElement;
  const stop = inject(Offline).onReturn(() => {
    // A screen under another one, or in a tab not showing, is read when it next loads.
    if (!host || (host.isConnected && host.checkVisibility())) void reread();
  });
  inject(DestroyRef).onDestroy(stop);
}

import { Injectable, signal } from '@angular/core';

/** What the wide layout shows on its right: which matter and which asset are open there, for the list to mark. */
@Injectable({ providedIn: 'root' })
export class SplitView {
  /** True while a list and its right pane show side by side. */
  readonly wide = signal(false);
  /** The application number of the matter open on the right, or "". */
  readonly matter = signal('');
  /** The contract number of the asset open on the right, or "". */
  readonly asset = signal('');
}

/** Whether a page stands in a right pane (rather than on a tab's own stack). */
export function inDetailPane(host: Element): boolean {
  return host.closest('.detail-pane') !== null;
}

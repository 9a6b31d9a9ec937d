import { WritableSignal, signal } from '@angular/core';

/** How long the search box still counts as focused after it lost the focus. */
export const blurDelayMs = 100;

/** Whether the seller search box counts as focused, which puts "取消" in the header's place of "筛选". */
export class SellerBox {
  readonly focused = signal(false);
  /** The seller name as it stood when the box last took the focus. */
  private before = '';
  private blurTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly sellername: WritableSignal<string>,
    private readonly header: () => HTMLElement,
  ) {}

  focus(): void {
    clearTimeout(this.blurTimer);
    this.focused.set(true);
    this.before = this.sellername();
  }

  blur(): void {
    clearTimeout(this.blurTimer);
    // A tap on "取消" takes the focus first; it must still find "取消" there.
    this.blurTimer = setTimeout(() => this.focused.set(false), blurDelayMs);
  }

  /** Tabbing out of the box lands on "取消"; it stays while it holds the focus. */
  keepCancel(): void {
    clearTimeout(this.blurTimer);
  }

  /** Tab on from "取消" lands on "筛选", which is back once the box counts as left. */
  tabFromCancel(event: Event): void {
    if (!(event instanceof KeyboardEvent) || event.shiftKey) return;
    event.preventDefault();
    clearTimeout(this.blurTimer);
    this.focused.set(false);
    const header = this.header();
    setTimeout(() => header.querySelector<HTMLElement>('.filter-control')?.focus());
  }

  /** "取消": the text the box held when it took the focus, and "筛选" back. */
  cancel(): void {
    this.sellername.set(this.before);
    this.focused.set(false);
  }
}

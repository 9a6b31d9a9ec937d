import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { collapsedHeightPx } from './filter-tags';

/**
 * The height of a folded entry area: down to where its third row of tags starts (80 px at 100 % text, two rows
 * exactly), so a tag that grows or wraps with the text is shown whole or not at all; the given 80 px as the
 * 100 % size while there is no third row. `tops` are the tags' offsets from the area's top.
 */
export function foldedHeight(tops: readonly number[]): string {
  const rows = [...new Set(tops.map((top) => Math.round(top)))].sort((a, b) => a - b);
  return rows.length > 2 ? `${rows[2]}px` : `${collapsedHeightPx / 16}rem`;
}

/** Folds an entry area to two rows of tags while `appFoldRows` is true; keeps it measured as the text size changes. */
@Directive({ selector: '[appFoldRows]' })
export class FoldRowsDirective {
  readonly appFoldRows = input.required<boolean>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect((onCleanup) => {
      const area = this.host.nativeElement;
      if (!this.appFoldRows()) {
        area.style.height = 'auto';
        return;
      }
      const fit = () => {
        const tags = Array.from(area.children) as HTMLElement[];
        area.style.height = foldedHeight(tags.map((tag) => tag.offsetTop - area.offsetTop));
      };
      fit();
      const watch = new ResizeObserver(fit);
      for (const tag of Array.from(area.children)) watch.observe(tag);
      onCleanup(() => watch.disconnect());
    });
  }
}

import { Page } from '@playwright/test';

/** The text sizes the phone may apply, as factors of the 100 % size. */
export const textSizes = [1.3, 1.6, 2] as const;
export const phoneWidths = [320, 375] as const;

/**
 * Applies a text size the way the app does on a phone: the device layer's reading becomes the root size
 * variable every size on the screens is relative to. Set before the app starts, so it holds from the first paint.
 */
export async function emulateTextSize(page: Page, factor: number): Promise<void> {
  await page.addInitScript((value) => {
    const apply = () => document.documentElement?.style.setProperty('--app-text-zoom', String(value));
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, factor);
}

/**
 * What is wrong with the visible text on screen now, one line each: a text cut by a box that does not scroll,
 * two texts (or a text and a stamp picture) on top of each other, an amount broken over lines, a control of the
 * footer or the tab bar outside the view.
 */
export function textFitProblems(page: Page, controls: string[] = [], scope?: string): Promise<string[]> {
  return page.evaluate(
    ([controlSelectors, scopeSelector]) => {
      const problems: string[] = [];
      const viewW = window.innerWidth;
      const viewH = window.innerHeight;

      type Box = { left: number; top: number; right: number; bottom: number };
      const parentOf = (node: Node): Node | null => {
        if (node instanceof Element || node instanceof Text) {
          if (node.assignedSlot) return node.assignedSlot;
        }
        const parent = node.parentNode;
        if (parent instanceof ShadowRoot) return parent.host;
        return parent;
      };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;

      interface Piece {
        label: string;
        rects: Box[];
        /** The rects as far as they can be seen, cut by every box above them and the view. */
        seen: Box[];
        scroller: Element | null;
        node: Node;
      }
      const pieces: Piece[] = [];

      const visit = (root: Document | ShadowRoot) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node instanceof Element) {
            if (node.shadowRoot) visit(node.shadowRoot);
            continue;
          }
          const text = (node.textContent ?? '').trim();
          if (!text) continue;
          const owner = node.parentElement;
          if (!owner || !owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          if (owner.closest('style, script, ion-loading, ion-toast, [aria-hidden="true"]')) continue;
          if (scopeSelector && !owner.closest(scopeSelector)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          // Each line's em box: a font's content area reaches past the line height, into the next line's.
          const fontSize = parseFloat(getComputedStyle(owner).fontSize);
          const rects = Array.from(range.getClientRects())
            .filter((r) => r.width > 0.5 && r.height > 0.5)
            .map((r) => {
              const inset = Math.max(0, (r.height - fontSize) / 2);
              return { left: r.left, top: r.top + inset, right: r.right, bottom: r.bottom - inset };
            });
          if (!rects.length) continue;
          const label = `"${text.slice(0, 16)}" in ${owner.tagName.toLowerCase()}.${owner.className}`;

          // Walk up to the nearest scroller: a box between the text and it that hides overflow cuts the text.
          let scroller: Element | null = null;
          let cutBy: Element | null = null;
          let tiny = false;
          let seen: Box[] = rects.map((r) => ({ ...r }));
          for (let up = parentOf(node); up; up = parentOf(up)) {
            if (!(up instanceof Element)) continue;
            const style = getComputedStyle(up);
            const box = up.getBoundingClientRect();
            if (box.width <= 1 || box.height <= 1) {
              if (style.overflow !== 'visible' && style.display !== 'contents') tiny = true;
            }
            const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
            const hides = /hidden|clip/.test(style.overflowX + style.overflowY);
            if (scrolls || hides) seen = seen.map((r) => intersect(r, box));
            if (scrolls && !scroller) {
              scroller = up;
              // A box that scrolls up and down hides what runs out at its sides.
              if (
                !/auto|scroll/.test(style.overflowX) &&
                rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)
              )
                cutBy = up;
            }
            if (hides && !scroller && !cutBy && style.display !== 'contents') {
              const inside = rects.every(
                (r) =>
                  r.left >= box.left - 1 &&
                  r.right <= box.right + 1 &&
                  r.top >= box.top - 1 &&
                  r.bottom <= box.bottom + 1,
              );
              // Wholly outside is folded away on purpose (a collapsed area); partly outside is cut.
              const away = rects.every((r) => r.top >= box.bottom - 1 || r.bottom <= box.top + 1);
              if (!inside && !away) cutBy = up;
              if (away) tiny = true;
            }
          }
          if (tiny) continue; // visually hidden text for screen readers
          if (cutBy) problems.push(`cut: ${label} by ${cutBy.tagName.toLowerCase()}.${cutBy.className}`);
          const view: Box = { left: 0, top: 0, right: viewW, bottom: viewH };
          if (!scroller && rects.some((r) => r.left < -1 || r.right > viewW + 1))
            problems.push(`outside the view: ${label}`);
          seen = seen.map((r) => intersect(r, view)).filter((r) => !empty(r));
          pieces.push({ label, rects, seen, scroller, node });

          // An amount and its "元" stay on one line.
          for (const match of (node.textContent ?? '').matchAll(
            /(?<![\d.,])-?\d{1,3}(?:,\d{3})*\.\d{2}(?![\d.])元?/g,
          )) {
            const start = match.index;
            const amount = document.createRange();
            amount.setStart(node, start);
            amount.setEnd(node, start + match[0].length);
            const tops = new Set(
              Array.from(amount.getClientRects())
                .filter((r) => r.width > 0.5)
                .map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) problems.push(`amount broken: "${match[0]}" in ${label}`);
          }
        }
      };
      visit(document);

      // Stamp pictures are laid over a card's corner: they must not cover a text.
      const stamps = Array.from(document.querySelectorAll<HTMLElement>('img.stamp, .stamp img, img[class*="stamp"]'))
        .filter((img) => img.checkVisibility())
        .map((img) => ({ label: `stamp ${img.getAttribute('src')}`, box: img.getBoundingClientRect() }));

      const overlapArea = (a: Box, b: Box) => {
        const i = intersect(a, b);
        return empty(i) ? 0 : (i.right - i.left) * (i.bottom - i.top);
      };
      for (const [i, a] of pieces.entries()) {
        for (const b of pieces.slice(i + 1)) {
          // Texts in one scroller keep their places to each other wherever it is scrolled; else compare what shows.
          const same = a.scroller === b.scroller;
          const ra = same ? a.rects : a.seen;
          const rb = same ? b.rects : b.seen;
          if (ra.some((x) => rb.some((y) => overlapArea(x, y) > 4)))
            problems.push(`overlap: ${a.label} and ${b.label}`);
        }
        for (const stamp of stamps)
          if (a.seen.some((x) => overlapArea(x, stamp.box) > 4)) problems.push(`covered: ${a.label} by ${stamp.label}`);
      }

      for (const selector of controlSelectors)
        for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
          if (!control.checkVisibility()) continue;
          const r = control.getBoundingClientRect();
          if (r.left < -1 || r.top < -1 || r.right > viewW + 1 || r.bottom > viewH + 1 || r.height < 1)
            problems.push(`control outside the view: ${selector} "${(control.textContent ?? '').trim().slice(0, 12)}"`);
        }
      return problems;
    },
    [controls, scope] as const,
  );
}

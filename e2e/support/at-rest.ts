/**
 * Runs inside the page (Playwright's evaluate, WebDriver's execute): how many pages, overlays and controls are
 * still sliding or fading, shadow roots included, since the document's own list leaves those out. Endless
 * animations (a spinner) never end, so they do not count.
 */
export function movingOnScreen(): number {
  const roots: (Document | ShadowRoot)[] = [];
  const collect = (root: Document | ShadowRoot) => {
    roots.push(root);
    root.querySelectorAll('*').forEach((e) => e.shadowRoot && collect(e.shadowRoot));
  };
  collect(document);
  return roots
    .flatMap((root) => root.getAnimations())
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
}

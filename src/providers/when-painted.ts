/** Runs once the first screen has painted and the browser is idle, so it never holds that screen back. */
export function whenFirstScreenPainted(run: () => void): void {
  if (document.readyState === 'complete') whenPaintedAndIdle(run);
  else window.addEventListener('load', () => whenPaintedAndIdle(run), { once: true });
}

/** Runs after the next paint, once the browser is idle (or two seconds on). */
export function whenPaintedAndIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  requestAnimationFrame(() => setTimeout(idle, 0));
}

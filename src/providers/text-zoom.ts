/** The text sizes the screens are laid out for; a reading beyond them is held at the nearest end. */
export const textZoomRange = { min: 0.8, max: 2 } as const;

/** The factor the page is sized by for a reading of the system's text size; an unreadable one is 100 %. */
export function textZoomFactor(reading: unknown): number {
  if (typeof reading !== 'number' || !Number.isFinite(reading) || reading <= 0) return 1;
  return Math.min(textZoomRange.max, Math.max(textZoomRange.min, Math.round(reading * 100) / 100));
}

/** Sizes the page's text: every size on the screens is relative to the root size this sets. */
export function applyTextZoom(root: HTMLElement, reading: unknown): void {
  root.style.setProperty('--app-text-zoom', String(textZoomFactor(reading)));
}

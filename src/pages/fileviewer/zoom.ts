/** Pinch and double-tap zoom of the viewer's sheets, kept between whole size and four times it. */
export const minZoom = 1;
export const maxZoom = 4;
const doubleTapZoom = 2.5;
/**
 * A second tap counts as a double tap when it comes less than 300 ms after the first and less than
 * 30 px away.
 */
const doubleTapMs = 300;
const doubleTapSlop = 30;

export function clampZoom(z: number): number {
  return Math.min(maxZoom, Math.max(minZoom, z));
}

/** Follows the pointers on the viewport and reports each new zoom with the point it centres on. */
export class ZoomGestures {
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Distance and zoom when the second finger landed. Moves scale from this start, not from the
   * previous move: fingers 100 px apart at zoom 1.5 and spread to 200 give 3.
   */
  private pinchStart?: { distance: number; zoom: number };
  private lastTap?: { at: number; x: number; y: number };
  private moved = false;

  constructor(
    private readonly zoom: () => number,
    private readonly apply: (zoom: number, x: number, y: number) => void,
  ) {}

  down(e: PointerEvent): void {
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 1) this.moved = false;
    if (this.pointers.size === 2) {
      this.pinchStart = { distance: this.distance(), zoom: this.zoom() };
      // Outlasts the pinch itself, so lifting the last finger afterwards is not taken for a tap.
      this.moved = true;
    }
  }

  move(e: PointerEvent): void {
    const p = this.pointers.get(e.pointerId);
    if (!p) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > doubleTapSlop) this.moved = true;
    p.x = e.clientX;
    p.y = e.clientY;
    if (this.pointers.size === 2 && this.pinchStart && this.pinchStart.distance > 0) {
      const [a, b] = [...this.pointers.values()] as [{ x: number; y: number }, { x: number; y: number }];
      this.apply(
        clampZoom(this.pinchStart.zoom * (this.distance() / this.pinchStart.distance)),
        (a.x + b.x) / 2,
        (a.y + b.y) / 2,
      );
    }
  }

  up(e: PointerEvent): void {
    const wasPinch = this.pointers.size > 1 || this.pinchStart !== undefined;
    this.pointers.delete(e.pointerId);
    if (this.pointers.size < 2) this.pinchStart = undefined;
    if (wasPinch || this.moved || e.type === 'pointercancel') {
      if (this.pointers.size === 0) this.lastTap = undefined;
      return;
    }
    const now = e.timeStamp;
    const last = this.lastTap;
    if (last && now - last.at < doubleTapMs && Math.hypot(e.clientX - last.x, e.clientY - last.y) < doubleTapSlop) {
      // Forgotten once used, so a third quick tap starts a new pair instead of zooming again.
      this.lastTap = undefined;
      // Any enlargement goes back to whole size; from whole size the zoom becomes 2.5.
      this.apply(this.zoom() > minZoom ? minZoom : doubleTapZoom, e.clientX, e.clientY);
      return;
    }
    this.lastTap = { at: now, x: e.clientX, y: e.clientY };
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    // Zero without two pointers; move() requires a start distance above zero before dividing by
    // it.
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  }
}

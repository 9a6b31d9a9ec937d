/*
 * Runs a SellerBox under fake timers to fix when it stops counting as focused after a blur, and
 * what cancelling puts back.
 */
import { signal } from '@angular/core';
import { SellerBox, blurDelayMs } from './seller-box';

function setUp() {
  const sellername = signal('');
  const box = new SellerBox(sellername, () => document.createElement('ion-header'));
  return { box, sellername };
}

describe('SellerBox', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the box as focused until 100 ms after it lost the focus; "取消" puts back the earlier text', () => {
    const { box, sellername } = setUp();
    sellername.set('宁波');
    box.focus();
    expect(box.focused()).toBe(true);
    sellername.set('宁波恒达');
    box.blur();
    vi.advanceTimersByTime(blurDelayMs - 1);
    expect(box.focused()).toBe(true);
    box.cancel();
    vi.advanceTimersByTime(1);
    expect(box.focused()).toBe(false);
    expect(sellername()).toBe('宁波');
  });

  it('a focus within the delay keeps "取消"', () => {
    const { box } = setUp();
    box.focus();
    box.blur();
    // Halfway through the 100 ms wait, the second focus clears the pending timer, so letting the
    // whole delay pass afterwards no longer ends the focused state.
    vi.advanceTimersByTime(50);
    box.focus();
    vi.advanceTimersByTime(blurDelayMs);
    expect(box.focused()).toBe(true);
  });
});

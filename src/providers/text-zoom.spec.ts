/*
 * Pins how a text-size reading becomes the page's factor and reaches the root style.
 */
import { applyTextZoom, textZoomFactor } from './text-zoom';

describe('textZoomFactor', () => {
  // 1.6049 rounds through 160.49 to 1.6; 0 and -1 give 1, not 0.8, because the fallback comes
  // before the clamp.
  it.each([
    [1, 1],
    [1.3, 1.3],
    [1.6049, 1.6],
    [2, 2],
    [3.1, 2],
    [0.5, 0.8],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.5', 1],
    [undefined, 1],
  ])('%s reads as %s', (reading, factor) => {
    expect(textZoomFactor(reading)).toBe(factor);
  });

  it('sets the root size variable the screens read', () => {
    const root = document.createElement('html');
    applyTextZoom(root, 1.6);
    expect(root.style.getPropertyValue('--app-text-zoom')).toBe('1.6');
    applyTextZoom(root, 'big');
    expect(root.style.getPropertyValue('--app-text-zoom')).toBe('1');
  });
});

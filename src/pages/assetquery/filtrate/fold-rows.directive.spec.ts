/*
 * Checks the fold height from plain offsets: duplicates collapse into rows, 150.4 rounds to 150px,
 * and without a third row 80 / 16 gives 5rem.
 */
import { foldedHeight } from './fold-rows.directive';

describe('foldedHeight', () => {
  it.each([
    ['three rows at 100 % text: two rows exactly', [0, 0, 40, 40, 80, 80], '80px'],
    ['rows grown with the text', [0, 64, 64, 150.4, 214], '150px'],
    ['two rows only: the given size', [0, 0, 40], '5rem'],
    ['no tags', [], '5rem'],
  ])('%s', (_case, tops, height) => {
    expect(foldedHeight(tops)).toBe(height);
  });
});

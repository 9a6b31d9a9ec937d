/*
 * Checks the pure folding functions on plain objects, without Angular. The cases fix how ids are
 * compared, how a list starts out, and which entries of `shown` a tap may change.
 */
import { FoldState, changeShow, foldItems, initialFold, sameId, summaryId } from './fold-state';

describe('sameId', () => {
  // Ids are compared as text, so 1 equals '1' but not '01'. Undefined, null and the empty string
  // all mean "no id" and match one another, whereas 0 is a real id.
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['a', 'a', true],
    [1, 2, false],
    [1, '01', false],
    [undefined, undefined, true],
    [undefined, null, true],
    [undefined, '', true],
    [undefined, 0, false],
    [0, '0', true],
  ])('%j and %j are the same id: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('changeShow', () => {
  // Holds a number and a text form of id 2 and two items without an id, so both kinds of grouping
  // can be seen by position.
  const items = [{ id: 1 }, { id: '2' }, { id: 2 }, {}, {}];
  // "Closed" refers to the items; the summary starts open.
  const closed: FoldState = initialFold(true, items);

  // Only the boolean `true` opens an item; the text 'true' does not.
  it('starts each item closed unless the server sent show true', () => {
    expect(initialFold(true, [{ show: true }, { show: 'true' }, {}]).shown).toEqual([true, false, false]);
  });

  // The text '-1' works as well, because the id is compared in its text form.
  it('the summary id (number or text) folds and unfolds the summary and touches no item', () => {
    const folded = changeShow(closed, items, summaryId);
    expect(folded).toEqual({ showLendingTitle: false, shown: closed.shown });
    expect(changeShow(folded, items, '-1').showLendingTitle).toBe(true);
  });

  // Each row starts from `closed`, so `true` marks exactly the positions the id turned over. An
  // unknown id such as 9 matches nothing and changes nothing.
  it.each([
    ['number id of one item', 1, [true, false, false, false, false]],
    ['text id matching a number id', '1', [true, false, false, false, false]],
    ['id shared by a text and a number', 2, [false, true, true, false, false]],
    ['absent id: all items lacking one', undefined, [false, false, false, true, true]],
    ['unknown id', 9, [false, false, false, false, false]],
  ])('%s opens exactly those items', (_name, id, shown) => {
    const next = changeShow(closed, items, id);
    expect(next.shown).toEqual(shown);
    expect(next.showLendingTitle).toBe(true);
  });

  it('a second tap closes what the first opened, leaving the others', () => {
    // After both taps `shown` is [true, true, true, false, false]. Tapping 2 again turns back
    // positions 1 and 2 and leaves the item with id 1 open.
    const once = changeShow(changeShow(closed, items, 1), items, 2);
    expect(changeShow(once, items, 2).shown).toEqual([true, false, false, false, false]);
  });

  it('an item whose id is -1 opens as an item from its own bar', () => {
    // `foldItems` does not give -1 a special meaning; passing the same id to `changeShow` would
    // fold the summary instead.
    const odd = [{ id: -1 }, { id: 3 }];
    expect(foldItems(initialFold(true, odd), odd, -1)).toEqual({ showLendingTitle: true, shown: [true, false] });
  });
});

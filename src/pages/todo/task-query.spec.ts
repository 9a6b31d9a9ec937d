/*
 * Checks which request fields a TaskQuery yields for a given search, filter and order, and which
 * typed amounts amountOf accepts.
 */
import { TaskQuery, amountOf } from './task-query';

describe('TaskQuery', () => {
  it('asks the original request while nothing is in force', () => {
    const q = new TaskQuery();
    q.keyword.set('   ');
    expect([q.active(), q.fields()]).toEqual([false, {}]);
  });

  it('sends the words, the task types of the kinds chosen, the range and the order', () => {
    const q = new TaskQuery();
    q.keyword.set(' 华晟  保理 ');
    q.filter.set({ kinds: ['01', '1010'], amountmin: 0, amountmax: 5_000_000 });
    q.order.set('amount');
    // '01' opens out into the types 1003 to 1006, and the minimum of 0 is sent because only
    // undefined counts as no limit.
    expect(q.fields()).toEqual({
      keyword: '华晟  保理',
      kinds: ['1003', '1004', '1005', '1006', '1010'],
      amountmin: 0,
      amountmax: 5_000_000,
      orderby: 'amount',
    });
    // Two kinds make one section and the two amounts the other.
    expect(q.filterCount()).toBe(2);
    q.clear();
    expect([q.active(), q.filterCount(), q.fields()]).toEqual([false, 0, {}]);
  });

  it.each([
    ['', undefined],
    ['  ', undefined],
    ['3000000', 3_000_000],
    ['1,250,000.50', 1_250_000.5],
    ['-5', undefined],
    ['1e9', undefined],
    ['abc', undefined],
  ])('reads the amount %j as %s', (text, amount) => {
    expect(amountOf(text)).toBe(amount);
  });
});

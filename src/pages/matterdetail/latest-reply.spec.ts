/*
 * Tests the rule a caller relies on: take a ticket per request, ask superseded when its answer
 * arrives, and call show only if it passes.
 */
import { LatestReply } from './latest-reply';

describe('LatestReply', () => {
  // Two requests of one part, asked as first and second; the answers arrive in the order given.
  it.each([
    ['in order: both show', ['first', 'second'], ['first', 'second']],
    ['the first arrives last: dropped', ['second', 'first'], ['second']],
  ])('%s', (_case, arrivals, shown) => {
    const order = new LatestReply<'history'>();
    const tickets = { first: order.ask(), second: order.ask() };
    const seen: string[] = [];
    for (const name of arrivals as ('first' | 'second')[]) {
      // Arriving last, ticket 1 meets a shown 2, and 2 > 1 drops it.
      if (order.superseded('history', tickets[name])) continue;
      order.show('history', tickets[name]);
      seen.push(name);
    }
    expect(seen).toEqual(shown);
  });

  it("one part's answer leaves another part's earlier request standing", () => {
    const order = new LatestReply<'detail' | 'history'>();
    const detail = order.ask();
    // The counter is shared, so this ticket is 2, but the shown mark is kept per part: detail
    // still compares 0 > 1.
    order.show('history', order.ask());
    expect(order.superseded('detail', detail)).toBe(false);
  });
});

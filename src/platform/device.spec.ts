/*
 * Checks that safeStore turns rejections into plain answers and that awayTimer reports one
 * duration per absence, using in-memory stores and a faked clock.
 */
import { RawStore, awayTimer, safeStore } from './device';

describe('safeStore', () => {
  const failing: RawStore<'tag'> = {
    get: () => Promise.reject(new Error('storage gone')),
    set: () => Promise.reject(new Error('quota exceeded')),
  };
  const working = (): RawStore<'tag'> => {
    const kept = new Map<string, string>();
    // A raw write resolves to nothing, so the true expected below is safeStore's own answer.
    return { get: async (key) => kept.get(key) ?? null, set: async (key, value) => void kept.set(key, value) };
  };

  it('reads a failing store as never written and says a failed write kept nothing', async () => {
    const store = safeStore(failing);
    await expect(store.get('tag')).resolves.toBeNull();
    await expect(store.set('tag', 'true')).resolves.toBe(false);
  });

  it('passes a working store through', async () => {
    const store = safeStore(working());
    await expect(store.get('tag')).resolves.toBeNull();
    await expect(store.set('tag', 'false')).resolves.toBe(true);
    await expect(store.get('tag')).resolves.toBe('false');
  });
});

describe('awayTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('reports each return once, timed from the first "away" signal', () => {
    vi.useFakeTimers();
    const returns: number[] = [];
    const timer = awayTimer((ms) => returns.push(ms));
    // No absence has started, so this return is ignored.
    timer.back();
    timer.away();
    vi.advanceTimersByTime(30_000);
    // A repeated signal keeps the first start time: 30 000 + 40 000 gives 70 000, where a restart
    // would give 40 000.
    timer.away();
    vi.advanceTimersByTime(40_000);
    timer.back();
    // The previous return cleared the start time, so this one reports nothing.
    timer.back();
    expect(returns).toEqual([70_000]);
  });
});

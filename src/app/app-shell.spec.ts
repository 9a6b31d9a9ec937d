/*
 * Checks two timed behaviours of the app shell on a fake clock: polling a push client for its
 * registration identifier, and the press-twice exit. Each test scripts its input, moves the clock
 * and counts the calls made. The fake timers go in before each test and out after it, so no
 * pending poll or exit window reaches the next.
 */
import { PushClient } from '../platform/device';
import { ExitGuard } from './exit-guard';
import { pollRegistrationId } from './registration';

describe('pollRegistrationId', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const push = (answers: (string | Error)[]): PushClient => ({
    init: async () => undefined,
    setDebugMode: async () => undefined,
    setBadge: async () => undefined,
    setAppIconBadge: async () => undefined,
    stop: async () => undefined,
    getRegistrationId: vi.fn(async () => {
      // Each ask uses up one answer; once the list is empty, the reply is '' (no identifier yet).
      const next = answers.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    }),
  });

  it('asks again every second until an identifier arrives', async () => {
    const client = push(['', '', '', 'reg-7']);
    const stored: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pollRegistrationId(client, (id) => stored.push(id));
    // Asks fall at 0, 1, 2 and 3 s, so 2.9 s has seen three empty answers and 3.1 s the fourth.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(stored).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(stored).toEqual(['reg-7']);
    expect(client.getRegistrationId).toHaveBeenCalledTimes(4);
    expect(console.debug).toHaveBeenCalledWith('registrationId:reg-7');
  });

  it('stops at an error and keeps the journal number', async () => {
    const client = push(['', new Error('no service')]);
    const stored: string[] = [];
    pollRegistrationId(client, (id) => stored.push(id));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stored).toEqual([]);
    expect(client.getRegistrationId).toHaveBeenCalledTimes(2);
  });
});

describe('ExitGuard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a second press within 2 s exits', 1_900, 1],
    ['a second press after 2 s warns again', 2_100, 0],
  ])('%s', (_name, gap, exits) => {
    const warn = vi.fn();
    const exit = vi.fn();
    const guard = new ExitGuard(warn, exit);
    guard.press();
    vi.advanceTimersByTime(gap);
    guard.press();
    expect(exit).toHaveBeenCalledTimes(exits);
    // Two presses give two outcomes: at 1,900 ms one warning and one exit, at 2,100 ms two
    // warnings.
    expect(warn).toHaveBeenCalledTimes(2 - exits);
  });
});

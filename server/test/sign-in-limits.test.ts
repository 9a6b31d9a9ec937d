/*
 * Checks how sign-ins and registrations are held back, from the inside out. The first group drives
 * the hash gate directly with promises the test resolves by hand; the others send injected
 * requests to an app built with small limits. Where a hasher is held, the order matters: send the
 * requests, check what was refused while nothing can finish, then release and await the rest.
 * Awaiting an accepted request before the release would hang the test.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { HashGate, HashQueueFull } from '../src/auth/hash-gate.ts';
import { scryptHasher, TEST_ONLY_LOG2N, type PasswordHasher } from '../src/auth/passwords.ts';
import { mainUser, riskUser } from '../src/seed/users.ts';
import { API, DEMO_PASSWORD, makeApp, manualClock } from './helpers.ts';

/** A real hasher that counts the hashes in flight and holds each one until the test lets them go. */
function watchedHasher() {
  const real = scryptHasher(TEST_ONLY_LOG2N);
  // The promise executor runs synchronously, so `release` is set before this function returns,
  // which the `!` asserts to the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const stats = { inFlight: 0, peak: 0, started: 0 };
  const watch =
    <A extends unknown[], T>(fn: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      // Counted before the wait, so a held call already shows in `started` and `inFlight`. A
      // request the gate refuses never gets this far and leaves both unchanged.
      stats.started++;
      stats.peak = Math.max(stats.peak, ++stats.inFlight);
      try {
        // One release opens this for good: calls that start later pass straight through.
        await released;
        return await fn(...args);
      } finally {
        stats.inFlight--;
      }
    };
  // `watch` calls both functions detached from `real`, so they must not depend on `this`.
  const hasher: PasswordHasher = { hash: watch(real.hash), verify: watch(real.verify) };
  return { hasher, stats, release };
}

const signIn = (app: FastifyInstance, loginname: string, password: string, address = '127.0.0.1') =>
  app
    .inject({
      method: 'POST',
      url: `${API}/custlogin/login`,
      remoteAddress: address,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ loginname, password }),
    })
    .then((r) => r.json<{ resultcode: string; resultdesc: string; token?: string }>());

describe('the hash gate', () => {
  /** A run that settles to its value, or to "refused" when the gate would not run it. */
  const outcome = <T>(run: Promise<T>): Promise<T | 'refused'> =>
    run.catch((err: unknown) => {
      // Only the gate's own refusal becomes a value. Another error is rethrown, so a broken task
      // cannot pass as a refusal.
      if (err instanceof HashQueueFull) return 'refused' as const;
      throw err;
    });

  // Of 100 runs the rows refuse 99, 82 and 93; the second, for instance, gives 100 - 2 - 16 = 82.
  it.each([
    [1, 0],
    [2, 16],
    [4, 3],
  ])('runs at most %i at once, queues %i and refuses the rest at once', async (concurrency, queue) => {
    const gate = new HashGate(concurrency, queue);
    const holds: Array<() => void> = [];
    const late: Array<Promise<string | 'refused'>> = [];
    let running = 0;
    let peak = 0;
    const task = (): Promise<string> => {
      peak = Math.max(peak, ++running);
      // `running` drops before the promise resolves, so a successor started by that resolution is
      // not counted on top of the finished run. The cap of three newcomers keeps the loop below
      // finite, as each finished task would otherwise send another.
      const held = new Promise<string>((resolve) => holds.push(() => (running--, resolve('done'))));
      // A newcomer that runs the moment a hash ends, before the next in line has started, must still wait.
      queueMicrotask(() => void held.then(() => late.length < 3 && late.push(outcome(gate.run('a', task)))));
      return held;
    };
    const runs = Array.from({ length: 100 }, () => outcome(gate.run('a', task)));
    const settledAtOnce: string[] = [];
    for (const r of runs) void r.then((v) => settledAtOnce.push(v));
    // A timer fires after the pending microtasks, so refusals have settled by now while accepted
    // runs are still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settledAtOnce.filter((v) => v === 'refused')).toHaveLength(100 - concurrency - queue);
    expect(running).toBe(concurrency);
    // Ending one run lets the gate start the next, which pushes a new hold during the timer wait.
    // The loop therefore ends once nothing is left to start.
    while (holds.length > 0) {
      holds.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(running).toBeLessThanOrEqual(concurrency);
    }
    expect(peak).toBe(concurrency);
    const results = await Promise.all([...runs, ...late]);
    // A lower bound, because newcomers may also get a place and finish.
    expect(results.filter((r) => r === 'done').length).toBeGreaterThanOrEqual(concurrency + queue);
    expect(new Set(results)).toEqual(new Set(['done', 'refused']));
  });

  it('frees its slot when a hash fails', async () => {
    const gate = new HashGate(1, 0);
    // With no queue, a slot that stayed taken after the failure would make the next run reject
    // with `HashQueueFull`.
    await expect(gate.run('a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await gate.run('a', async () => 'next')).toBe('next');
  });

  it('serves waiting sources in turn, the one that used the gate least lately first', async () => {
    const gate = new HashGate(1, 10);
    const started: string[] = [];
    const holds: Array<() => void> = [];
    // The first letter is the source, so A1, A2 and A3 compete as one.
    const run = (name: string) =>
      gate.run(name[0]!, () => {
        started.push(name);
        return new Promise<void>((resolve) => holds.push(resolve));
      });
    const all = ['A1', 'A2', 'A3', 'B1', 'B2', 'C1'].map(run);
    // The first `shift` needs A1's hold to be there already, so the gate must start a task
    // synchronously when a slot is free. The loop stops as soon as the sixth task starts, which
    // leaves that one to be released after it.
    while (started.length < all.length) {
      holds.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    holds.shift()!();
    await Promise.all(all);
    // Arrival order would have put A2 second. Instead C1, B1 and B2 pass it, because A has already
    // had a turn, while tasks of one source keep the order they were sent in.
    expect(started).toEqual(['A1', 'C1', 'B1', 'B2', 'A2', 'A3']);
  });

  it('when full, refuses the newest waiter of the source holding the most places, never a lighter one', async () => {
    const gate = new HashGate(1, 3);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const run = (name: string) => outcome(gate.run(name[0]!, () => held.then(() => name)));
    // A1 takes the slot and A2 to A4 fill the queue. B1 then pushes out A4 and B2 pushes out A3;
    // when B3 comes, B is the heaviest source and B3 its newest waiter, so B3 itself is refused.
    const a = ['A1', 'A2', 'A3', 'A4'].map(run);
    const b = ['B1', 'B2', 'B3'].map(run);
    release();
    expect(await Promise.all([...a, ...b])).toEqual(['A1', 'A2', 'refused', 'refused', 'B1', 'B2', 'refused']);
  });
});

describe('100 parallel sign-ins', () => {
  it('never run more hashes than the bound and answer those beyond the queue at once with E00005', async () => {
    const watched = watchedHasher();
    const concurrency = 2;
    const queue = 8;
    // Failures are not what this is about: enough of them that none is reserved out.
    const app = await makeApp(
      { hashConcurrency: concurrency, hashQueue: queue, loginRateMax: 20, loginFailureMax: 1000 },
      watched,
    );
    let answered = 0;
    // 20 from each of 5 addresses: exactly the per-address allowance, so only the gate refuses.
    const replies = Array.from({ length: 100 }, (_, i) =>
      signIn(app, mainUser.loginname, DEMO_PASSWORD, `127.0.0.${(i % 5) + 1}`).then((r) => (answered++, r)),
    );
    // 100 - 2 - 8 = 90 answers must arrive while the hasher is still held, which proves that
    // refusals do not wait for a hash.
    await vi.waitFor(() => expect(answered).toBe(100 - concurrency - queue));
    expect(watched.stats.inFlight).toBe(concurrency);
    watched.release();
    const all = await Promise.all(replies);
    expect(watched.stats.peak).toBe(concurrency);
    // Ten hashes for 100 requests: the 90 refused ones cost none.
    expect(watched.stats.started).toBe(concurrency + queue);
    const refused = all.filter((r) => r.resultcode === 'E00005');
    expect(refused).toHaveLength(100 - concurrency - queue);
    expect(new Set(refused.map((r) => r.resultdesc))).toEqual(new Set(['登录人数较多，请稍后再试']));
    expect(all.filter((r) => r.resultcode === '000000' && r.token)).toHaveLength(concurrency + queue);
    await app.close();
  });

  it('bounds registrations by the same gate', async () => {
    const watched = watchedHasher();
    const app = await makeApp({ hashConcurrency: 1, hashQueue: 1 }, watched);
    const register = (tlrno: string) =>
      app
        .inject({
          method: 'POST',
          url: `${API}/custlogin/registered`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ tlrno, password: 'Passw0rd' }),
        })
        .then((r) => r.json().resultcode as string);
    // Not awaited, since neither can finish before the release. They take the one slot and the one
    // queue place, so the third registration and the sign-in after it are both refused.
    const pending = [register('15000000001'), register('15000000002')];
    expect(await register('15000000003')).toBe('E00005');
    expect(await signIn(app, mainUser.loginname, DEMO_PASSWORD)).toMatchObject({ resultcode: 'E00005' });
    watched.release();
    expect(await Promise.all(pending)).toEqual(['000000', '000000']);
    await app.close();
  });
});

describe('failed sign-ins per account', () => {
  // Each step awaits the previous one before sending, so the attempts run strictly in order and
  // the codes line up with them.
  const tries = (app: FastifyInstance, attempts: Array<'right' | 'wrong'>, address?: string) =>
    attempts.reduce<Promise<string[]>>(
      async (done, a) => [
        ...(await done),
        (await signIn(app, mainUser.loginname, a === 'right' ? DEMO_PASSWORD : 'Wrong123', address)).resultcode,
      ],
      Promise.resolve([]),
    );

  // With a limit of 3, the third failure still answers 100002 and the refusal starts with the
  // fourth attempt. In the second row four failures occur, but never three without a success
  // between.
  it.each([
    [
      'the limit reached refuses even the right password',
      ['wrong', 'wrong', 'wrong', 'right'],
      ['100002', '100002', '100002', 'E00005'],
    ],
    [
      'a success starts the count again',
      ['wrong', 'wrong', 'right', 'wrong', 'wrong', 'right'],
      ['100002', '100002', '000000', '100002', '100002', '000000'],
    ],
  ] as const)('%s', async (_case, attempts, codes) => {
    const app = await makeApp({ loginFailureMax: 3 });
    expect(await tries(app, [...attempts])).toEqual(codes);
    await app.close();
  });

  it('counts across addresses, spends no hash on a used-up account, leaves other accounts and ends with the window', async () => {
    const clock = manualClock();
    const watched = watchedHasher();
    // Released up front, so here the hasher only counts.
    watched.release();
    const app = await makeApp({ loginFailureMax: 3, loginFailureWindowMs: 15 * 60_000 }, { clock, ...watched });
    await tries(app, ['wrong'], '127.0.0.1');
    await tries(app, ['wrong'], '127.0.0.2');
    await tries(app, ['wrong'], '127.0.0.3');
    const hashed = watched.stats.started;
    // Five of the fifteen minutes have passed, hence the ten minutes named in the answer.
    clock.advance(5 * 60_000);
    expect(await signIn(app, mainUser.loginname, DEMO_PASSWORD, '127.0.0.4')).toEqual({
      resultcode: 'E00005',
      resultdesc: '该账号密码错误次数过多，请10分钟后再试',
    });
    expect(watched.stats.started).toBe(hashed);
    expect((await signIn(app, riskUser.loginname, DEMO_PASSWORD)).resultcode).toBe('000000');
    // 5 + 10 minutes reaches exactly the end of the window, at which the account must be open
    // again.
    clock.advance(10 * 60_000);
    expect(await tries(app, ['right'])).toEqual(['000000']);
    await app.close();
  });

  it('tells nothing of guesses sent in parallel once the account has used up its failures', async () => {
    // One hash at a time, so the guesses are checked in the order sent and the right one comes last.
    const app = await makeApp({ loginFailureMax: 3, hashConcurrency: 1, hashQueue: 20 });
    // Ten guesses fit into one slot and twenty queue places, so the gate refuses none of them. The
    // seven E00005 answers come from the failure count, and the last of them hides that its
    // password was right.
    const guesses = [...Array(9).fill('Wrong123'), DEMO_PASSWORD] as string[];
    const answers = await Promise.all(guesses.map((p) => signIn(app, mainUser.loginname, p)));
    expect(answers.map((a) => a.resultcode)).toEqual([...Array(3).fill('100002'), ...Array(7).fill('E00005')]);
    expect(answers.some((a) => a.token)).toBe(false);
    await app.close();
  });
});

describe('per-address limits', () => {
  it('counts sign-ins and registrations separately', async () => {
    const app = await makeApp({ loginRateMax: 2 });
    const register = (tlrno: string) =>
      app
        .inject({
          method: 'POST',
          url: `${API}/custlogin/registered`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ tlrno, password: 'Passw0rd' }),
        })
        .then((r) => r.json().resultcode as string);
    const logins = [];
    for (let i = 0; i < 3; i++) logins.push((await signIn(app, 'nobody', 'x')).resultcode);
    expect(logins).toEqual(['100001', '100001', 'E00005']);
    // The awaits in the array run one after another, so the third registration is the one over the
    // limit. The first two pass although sign-ins have used up their own allowance.
    expect([await register('15000000001'), await register('15000000002'), await register('15000000003')]).toEqual([
      '000000',
      '000000',
      'E00005',
    ]);
    await app.close();
  });
});

/*
 * Signs in over real connections and checks the limits that apply: by address, by account, by
 * known device, and by the number of password hashes running or waiting. The limits go by the
 * peer's address, so signInFrom binds each connection to a chosen loopback address and listening
 * opens a real port. Tests pass in a manual clock, a database, a counting hasher or a log stream
 * to steer the app or look inside it. The app is kept in a shared variable by listening and closed
 * after each test, so a test can have one listening app.
 */
import http from 'node:http';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { scryptHasher, TEST_ONLY_LOG2N, type PasswordHasher } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db.ts';
import { proxyTrust } from '../src/http/client-address.ts';
import { createDeviceTokenRepository } from '../src/repositories/device-tokens.ts';
import { finalUser, mainUser, riskUser } from '../src/seed/users.ts';
import { trustProxy } from '../src/settings.ts';
import { API, DEMO_PASSWORD, makeApp, manualClock } from './helpers.ts';

/**
 * Both tokens are optional because a refusal carries neither. The token of a session ends with
 * signing out; the devicetoken is sent along with later sign-ins to show that the device is known.
 */
interface LoginAnswer {
  resultcode: string;
  resultdesc: string;
  token?: string;
  devicetoken?: string;
}

/**
 * The order counts: guesses are dealt out by index, and the log lines are later compared in this
 * order.
 */
const approvers = [mainUser, riskUser, finalUser];
let running: FastifyInstance | undefined;

// Runs after a failed test as well, so its port and connections do not stay open for the next one.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

/** Starts the app on a real port of the loopback address; other loopback addresses reach it too. */
async function listening(app: FastifyInstance): Promise<number> {
  // Noted before listen, so afterEach closes the app even if listening fails.
  running = app;
  // Port 0 lets the system pick a free one, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A sign-in over its own connection from the given local address, as a separate client would send it. */
function signInFrom(
  port: number,
  from: string,
  body: { loginname: string; password: string; devicetoken?: string },
  headers: Record<string, string> = {},
): Promise<LoginAnswer> {
  // The same envelope as in postRaw, which cannot be used here because it opens no connection.
  const payload = JSON.stringify({ chl: '20', jno: '123', version: '1.0.0', ...body });
  return new Promise((resolve, reject) => {
    // With agent set to false no connection is reused, so each sign-in arrives from the
    // localAddress it names. The system has to let a client bind to any 127.x address, as Linux
    // does by default.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `${API}/custlogin/login`,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), ...headers },
      },
      (res) => {
        let text = '';
        // Decodes across chunks, so a character of several bytes that is split between two of them
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as LoginAnswer));
      },
    );
    // Only a failed connection rejects; a refusal by the server resolves with its resultcode.
    req.on('error', reject);
    req.end(payload);
  });
}

/** A real hasher that counts the passwords it checks. */
function countingHasher(extraMs = 0) {
  const real = scryptHasher(TEST_ONLY_LOG2N);
  const stats = { verified: 0 };
  const hasher: PasswordHasher = {
    hash: real.hash,
    verify: async (password, stored) => {
      // Counted before the wait, so a check still under way is included.
      stats.verified++;
      // Stands in for the cost of a production hash without spending a core on it.
      if (extraMs > 0) await new Promise((resolve) => setTimeout(resolve, extraMs));
      return real.verify(password, stored);
    },
  };
  // The stats object is shared with the hasher, so reading it after the requests gives the current
  // count.
  return { hasher, stats };
}

/** Log lines written as JSON, kept for the test to read. */
function logLines() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      // A chunk can hold several lines, and the split leaves an empty piece after the last
      // newline, which the filter drops. It relies on chunks ending where a line ends.
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream };
}

describe('known devices are not locked out', () => {
  it('after 36 wrong passwords for the three approvers from two addresses, each signs in on the phone it used before', async () => {
    const log = logLines();
    // Each of the two guessing addresses makes 18 of the 36 guesses, below the 20 allowed here, so
    // the refusals come from the accounts' limit. Level warn is enough to see the refusals.
    const port = await listening(await makeApp({ loginRateMax: 20, logLevel: 'warn' }, { logStream: log.stream }));
    const phones = new Map<string, string>();
    for (const [i, u] of approvers.entries()) {
      const first = await signInFrom(port, `127.0.0.${11 + i}`, { loginname: u.loginname, password: DEMO_PASSWORD });
      expect(first.resultcode).toBe('000000');
      // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
      expect(first.devicetoken).toMatch(/^[\w-]{43}$/);
      phones.set(u.loginname, first.devicetoken!);
    }

    // The user changes in steps of three and the address in steps of two, so each account is
    // guessed at from both addresses: guess 0 is the first user from .2, guess 3 the same user
    // from .3.
    const guesses = Array.from({ length: 36 }, (_, i) => ({ user: approvers[i % 3]!, from: `127.0.0.${2 + (i % 2)}` }));
    // Filled one answer at a time, so a position in the list is the position of the guess.
    const answers: string[] = [];
    for (const g of guesses)
      answers.push((await signInFrom(port, g.from, { loginname: g.user.loginname, password: 'Wrong123' })).resultcode);
    // Each account gets 12 guesses, of which 10 are checked: 3 * 10 give 100002. As the accounts
    // take turns, the limit is reached by all three at guess 30, and the last 6 are refused.
    expect(answers.filter((c) => c === '100002')).toHaveLength(30);
    expect(answers.slice(30)).toEqual(Array(6).fill('E00005'));

    for (const u of approvers) {
      // Without the device's token the right password is refused for the rest of the window ...
      expect(
        (await signInFrom(port, '127.0.0.4', { loginname: u.loginname, password: DEMO_PASSWORD })).resultcode,
      ).toBe('E00005');
      // ... with it, even from an address the guesses came from, the approver signs in and keeps the token.
      const again = await signInFrom(port, '127.0.0.2', {
        loginname: u.loginname,
        password: DEMO_PASSWORD,
        devicetoken: phones.get(u.loginname)!,
      });
      // The same token comes back, so a phone does not have to replace the one it has stored.
      expect(again).toMatchObject({ resultcode: '000000', devicetoken: phones.get(u.loginname) });
      // Signing out keeps the device known.
      const out = await running!.inject({
        method: 'POST',
        url: `${API}/custlogin/logOut`,
        headers: { 'content-type': 'application/json', 'x-auth-token': again.token! },
        payload: '{}',
      });
      expect(out.json().resultcode).toBe('000000');
      const afterOut = await signInFrom(port, '127.0.0.3', {
        loginname: u.loginname,
        password: DEMO_PASSWORD,
        devicetoken: phones.get(u.loginname)!,
      });
      expect(afterOut.resultcode).toBe('000000');
    }
    // Another account's token is no device of this one.
    const borrowed = await signInFrom(port, '127.0.0.5', {
      loginname: riskUser.loginname,
      password: DEMO_PASSWORD,
      devicetoken: phones.get(mainUser.loginname)!,
    });
    expect(borrowed.resultcode).toBe('E00005');

    // One line per locked account within the minute, naming neither a password nor a token.
    const refusals = log.lines.filter((l) => l.includes('sign-in refused by a limit'));
    // The log names the account by its tlrno, not by the name typed in. The first refusals follow
    // the order of the guesses, which is the order of approvers.
    expect(refusals.map((l) => JSON.parse(l) as { limit: string; account: string })).toEqual(
      approvers.map((u) => expect.objectContaining({ limit: 'account', account: u.tlrno })),
    );
    const all = log.lines.join('\n');
    for (const secret of [DEMO_PASSWORD, 'Wrong123', ...phones.values()]) expect(all).not.toContain(secret);
  });

  it('a phone unlocked 25 times keeps its one token, and signs in with it once another address has locked the account out', async () => {
    // The test moves the time itself, so hours of use pass without waiting.
    const clock = manualClock();
    // Opened here so that the test can count the rows of the app's own table.
    const database = openDatabase(':memory:');
    const port = await listening(await makeApp({ loginRateMax: 100 }, { clock, database }));
    const user = { loginname: mainUser.loginname, password: DEMO_PASSWORD };
    const devicetoken = (await signInFrom(port, '127.0.0.2', user)).devicetoken!;
    for (let unlock = 0; unlock < 25; unlock++) {
      // 25 steps of 6 minutes are 150 minutes, ten times the default failure window of 15 minutes.
      clock.advance(6 * 60_000);
      const again = await signInFrom(port, '127.0.0.2', { ...user, devicetoken });
      expect(again).toMatchObject({ resultcode: '000000', devicetoken });
    }
    // After 26 sign-ins one row is left, so a known device is recognised and not registered anew.
    const kept = database.prepare('SELECT COUNT(*) AS n FROM device_tokens WHERE tlrno = ?').get(mainUser.tlrno);
    expect(kept).toEqual({ n: 1 });

    const guesses: string[] = [];
    // Ten guesses use up the default allowance of the account, so the last two of the 12 are
    // refused.
    for (let i = 0; i < 12; i++)
      guesses.push((await signInFrom(port, '127.0.0.3', { ...user, password: 'Wrong123' })).resultcode);
    expect(guesses.slice(-2)).toEqual(['E00005', 'E00005']);
    // The right password from an address that has made no guess is refused too: the lock is on the
    // account, and in the next step only the token gets past it.
    expect((await signInFrom(port, '127.0.0.4', user)).resultcode).toBe('E00005');
    expect(await signInFrom(port, '127.0.0.2', { ...user, devicetoken })).toMatchObject({
      resultcode: '000000',
      devicetoken,
    });
    database.close();
  });

  it('gives a known device its own 10 wrong passwords, after which it counts as an unknown one', async () => {
    // All 12 sign-ins come from one address, so loginRateMax is raised to 100 and only the default
    // of 10 failures can matter.
    const port = await listening(await makeApp({ loginRateMax: 100 }));
    const user = { loginname: mainUser.loginname, password: DEMO_PASSWORD };
    const devicetoken = (await signInFrom(port, '127.0.0.2', user)).devicetoken!;
    const codes: string[] = [];
    for (let i = 0; i < 10; i++)
      codes.push((await signInFrom(port, '127.0.0.2', { ...user, password: 'Wrong123', devicetoken })).resultcode);
    expect(codes).toEqual(Array(10).fill('100002'));
    // The device's allowance is used up but the account's is whole: the account's own count takes over.
    expect((await signInFrom(port, '127.0.0.2', { ...user, devicetoken })).resultcode).toBe('000000');
  });

  it('stops counting a token once it has expired or its account was closed', async () => {
    const clock = manualClock();
    const database = openDatabase(':memory:');
    const port = await listening(await makeApp({ loginRateMax: 100 }, { clock, database }));
    // Sends no token, so the failures count against the account. Ten are exactly the default
    // allowance, and the sign-in after them is the one refused.
    const lockOut = async (loginname: string) => {
      for (let i = 0; i < 10; i++) await signInFrom(port, '127.0.0.3', { loginname, password: 'Wrong123' });
    };
    const user = (loginname: string) => ({ loginname, password: DEMO_PASSWORD });
    const expiring = (await signInFrom(port, '127.0.0.2', user(mainUser.loginname))).devicetoken!;
    const closing = (await signInFrom(port, '127.0.0.2', user(riskUser.loginname))).devicetoken!;

    // Revokes the tokens directly in the database the app uses. The account itself stays, so the
    // refusal below is due to the token and not to a missing user.
    createDeviceTokenRepository(database).revokeAccount(riskUser.tlrno);
    // The lock is what makes the difference visible: on an account that is not locked, the right
    // password would be accepted even without a valid token.
    await lockOut(riskUser.loginname);
    expect(
      (await signInFrom(port, '127.0.0.2', { ...user(riskUser.loginname), devicetoken: closing })).resultcode,
    ).toBe('E00005');

    // Moves 90 days on before the account is locked; failures from before the jump would have left
    // their 15-minute window and no longer count.
    clock.advance(90 * 86_400_000);
    await lockOut(mainUser.loginname);
    const late = await signInFrom(port, '127.0.0.2', { ...user(mainUser.loginname), devicetoken: expiring });
    expect(late.resultcode).toBe('E00005');
    database.close();
  });
});

describe('guesses for one account', () => {
  it('72 guesses from 22 addresses, sent at once, get at most 10 passwords checked', async () => {
    const counting = countingHasher();
    // 72 guesses over 22 addresses are 3 or 4 each, well below 20, and the queue has room for all
    // of them. That leaves the account's limit of 10 as the one at work.
    const port = await listening(await makeApp({ loginRateMax: 20, hashQueue: 100 }, counting));
    // All are started before any answer is awaited, so a limit that counted a failure only after
    // its hash was done would let too many through.
    const answers = await Promise.all(
      Array.from({ length: 72 }, (_, i) =>
        signInFrom(port, `127.0.0.${2 + (i % 22)}`, { loginname: mainUser.loginname, password: `Wrong${i}x` }),
      ),
    );
    expect(counting.stats.verified).toBeLessThanOrEqual(10);
    expect(answers.filter((a) => a.resultcode === '100002').length).toBeLessThanOrEqual(10);
    // Both codes occur and no other: some guesses are checked and found wrong, the rest refused
    // unchecked.
    expect(new Set(answers.map((a) => a.resultcode))).toEqual(new Set(['100002', 'E00005']));
  });
});

describe('a flood of costly sign-ins', () => {
  it(
    'during 20 s of 30 valid sign-ins a second from 30 addresses, honest sign-ins from another address succeed within 3 s',
    { timeout: 60_000 },
    async () => {
      // 100 ms a hash and two at once: the server checks 20 passwords a second and the flood brings 30.
      const counting = countingHasher(100);
      // The flood sends 600 sign-ins from 30 addresses, 20 each, which reaches loginRateMax
      // without exceeding it. So the hash queue is what has to hold the flood back.
      const app = await makeApp({ loginRateMax: 20, hashConcurrency: 2, hashQueue: 16 }, counting);
      const port = await listening(app);
      // One registered account for each flooding address, so no account's own limits slow the flood.
      const flooders = Array.from({ length: 30 }, (_, i) => ({
        from: `127.0.1.${i + 1}`,
        loginname: `150000000${String(i).padStart(2, '0')}`,
        password: 'Passw0rd',
      }));
      for (const f of flooders) {
        // Each registration is given the address of its flooder, so they do not all count as one
        // client. They run one after another and do not crowd the hash queue.
        const registered = await app.inject({
          method: 'POST',
          url: `${API}/custlogin/registered`,
          remoteAddress: f.from,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ tlrno: f.loginname, password: f.password }),
        });
        expect(registered.json().resultcode).toBe('000000');
      }

      // The promises are kept and not awaited in the loop, so slow answers do not slow the flood
      // down.
      const flood: Array<Promise<LoginAnswer>> = [];
      const honest: Array<Promise<{ code: string; ms: number }>> = [];
      const seconds = 20;
      for (let tick = 0; tick < seconds * 10; tick++) {
        // Three of the 30 addresses each tenth of a second: each sends one a second.
        for (let k = 0; k < 3; k++) {
          // Tick 0 takes flooders 0, 1 and 2, tick 9 takes 27, 28 and 29, and tick 10 starts over,
          // so each one sends once in ten ticks.
          const { from, loginname, password } = flooders[(tick * 3 + k) % 30]!;
          flood.push(signInFrom(port, from, { loginname, password }));
        }
        // True at ticks 10, 30 and so on up to 190: ten honest sign-ins, two seconds apart, the
        // first after a second of flood.
        if (tick % 20 === 10) {
          const started = performance.now();
          honest.push(
            signInFrom(port, '127.0.0.9', { loginname: mainUser.loginname, password: DEMO_PASSWORD }).then((a) => ({
              code: a.resultcode,
              ms: performance.now() - started,
            })),
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const results = await Promise.all(honest);
      // Waits for the whole flood as well, so no request is still open when the app is closed.
      const floodCodes = (await Promise.all(flood)).map((a) => a.resultcode);
      expect(results).toHaveLength(10);
      // One of the ten may be slow or refused. The results are passed as the message, so a failure
      // shows codes and times.
      expect(
        results.filter((r) => r.code === '000000' && r.ms < 3000).length,
        JSON.stringify(results),
      ).toBeGreaterThanOrEqual(9);
      // The flood did fill the queue: some of it was refused.
      expect(floodCodes.filter((c) => c === 'E00005').length).toBeGreaterThan(0);
    },
  );
});

describe('behind a reverse proxy', () => {
  /** Sends sign-ins for an unknown name (no hash) until the per-address allowance of 2 is used up. */
  const useUp = async (port: number, from: string, forwarded?: string) => {
    const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
    // An allowed attempt for the unknown name gives 100001 and a refused one E00005, so the codes
    // show where the allowance ended.
    const codes: string[] = [];
    for (let i = 0; i < 3; i++)
      codes.push((await signInFrom(port, from, { loginname: 'nobody', password: 'x' }, headers)).resultcode);
    return codes;
  };

  // Each row holds the trustProxy setting, the peer, the header of two clients and the second
  // client's answer. In the chained row both headers start with the same made-up address and
  // differ in the last one; reading the first would put both clients under one allowance and give
  // E00005.
  it.each([
    ['a trusted proxy, one client', ['127.0.0.2'], '127.0.0.2', '203.0.113.1', '203.0.113.2', '100001'],
    [
      'a trusted proxy, a chain that names a spoofed first hop',
      ['127.0.0.0/30'],
      '127.0.0.2',
      '198.51.100.7, 203.0.113.1',
      '198.51.100.7, 203.0.113.2',
      '100001',
    ],
    ['an untrusted peer', ['127.0.0.2'], '127.0.0.3', '203.0.113.1', '203.0.113.2', 'E00005'],
    ['trust switched off', false, '127.0.0.2', '203.0.113.1', '203.0.113.2', 'E00005'],
    ['one trusted hop from a private address', 1, '127.0.0.2', '203.0.113.1', '203.0.113.2', '100001'],
  ] as const)('X-Forwarded-For through %s', async (_case, setting, peer, firstClient, secondClient, secondAnswer) => {
    // The rows are read-only because of the const assertion, so a list is copied into a plain
    // array; a number or false is passed as it is.
    const port = await listening(
      await makeApp({
        loginRateMax: 2,
        trustProxy: setting === false ? false : typeof setting === 'number' ? setting : [...setting],
      }),
    );
    // The limit is 2, so the third attempt is refused whether the header is believed or not; only
    // the second client tells the cases apart.
    expect(await useUp(port, peer, firstClient)).toEqual(['100001', '100001', 'E00005']);
    // The second client has an allowance of its own only when the header is believed.
    expect(
      (await signInFrom(port, peer, { loginname: 'nobody', password: 'x' }, { 'x-forwarded-for': secondClient }))
        .resultcode,
    ).toBe(secondAnswer);
  });

  it('counts a hop only from a private or loopback peer, and reads the setting strictly', () => {
    // For a number of hops proxyTrust gives a function of an address and its position, where 0 is
    // the peer itself.
    const hop = proxyTrust(1) as (address: string, i: number) => boolean;
    // A private peer counts, also in the IPv4-in-IPv6 form that a dual-stack socket reports. A
    // public address does not, and neither does a private one at position 1, since only one hop
    // was allowed.
    expect([hop('10.1.2.3', 0), hop('::ffff:192.168.1.1', 0), hop('203.0.113.9', 0), hop('10.1.2.3', 1)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Unset and off both give false, digits become a number of hops, and a list is split at its
    // commas with the spaces trimmed.
    expect([
      trustProxy(undefined),
      trustProxy('off'),
      trustProxy('2'),
      trustProxy('10.0.0.7, 10.1.0.0/16, ::1'),
    ]).toEqual([false, false, 2, ['10.0.0.7', '10.1.0.0/16', '::1']]);
    // Each is refused for its own reason: no known word, a part above 255, an IPv4 prefix above
    // 32, and a host name where an address is needed.
    for (const bad of ['yes', '10.0.0.300', '10.0.0.0/33', 'proxy.example.cn']) expect(() => trustProxy(bad)).toThrow();
  });
});

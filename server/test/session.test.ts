/*
 * Follows a session token from sign-in to its end by signing out, lying idle or reaching its
 * absolute age, and checks what the database keeps of it. Each test builds an app of its own and
 * closes it. The two timing tests pass in a manual clock and step it forward, so hours go by
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createSeededDatabase } from '../src/seed/index.ts';
import { TEST_ONLY_LOG2N } from '../src/auth/passwords.ts';
import { mainUser } from '../src/seed/users.ts';
import { DEMO_PASSWORD, login, makeApp, manualClock, post, protectedRoutes } from './helpers.ts';

describe('session rules', () => {
  it.each(protectedRoutes)('%s answers S99998 without, with an unknown and with an ended token', async (path, body) => {
    const app = await makeApp();
    const ended = await login(app, mainUser.loginname);
    await post(app, 'custlogin/logOut', {}, ended);
    // The three cases have to answer alike, so the reply does not reveal whether a token ever
    // existed.
    for (const token of [undefined, 'not-a-token', ended]) {
      const r = await post(app, path, body, token);
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ resultcode: 'S99998', resultdesc: '登录已失效，请重新登录' });
    }
    await app.close();
  });

  it('expires a token left idle longer than the idle time, and keeps one in use', async () => {
    const clock = manualClock();
    const app = await makeApp({ tokenIdleMinutes: 30, tokenAbsoluteHours: 12 }, { clock });
    // Both tokens belong to one user, so the test also shows that using one does not renew the
    // other.
    const idle = await login(app, mainUser.loginname);
    const busy = await login(app, mainUser.loginname);
    // Steps of 20 minutes stay under the idle limit of 30, so `busy` is renewed each time. After
    // four of them `idle` has gone unused for 80 minutes.
    for (let i = 0; i < 4; i++) {
      clock.advance(20 * 60_000);
      expect((await post(app, 'personal/userinfo', {}, busy)).body.resultcode).toBe('000000');
    }
    expect((await post(app, 'personal/userinfo', {}, idle)).body.resultcode).toBe('S99998');
    await app.close();
  });

  it('expires every token after the absolute time however busy it is', async () => {
    const clock = manualClock();
    const app = await makeApp({ tokenIdleMinutes: 30, tokenAbsoluteHours: 2 }, { clock });
    const token = await login(app, mainUser.loginname);
    // Four steps of 25 minutes reach 100 of the 120 allowed, and no gap exceeds the idle limit.
    for (let i = 0; i < 4; i++) {
      clock.advance(25 * 60_000);
      expect((await post(app, 'personal/userinfo', {}, token)).body.resultcode).toBe('000000');
    }
    // At 125 minutes the last use is only 25 minutes back, so the absolute limit alone explains
    // the refusal.
    clock.advance(25 * 60_000);
    expect((await post(app, 'personal/userinfo', {}, token)).body.resultcode).toBe('S99998');
    await app.close();
  });

  it('stores only a digest of the token', async () => {
    const db = await createSeededDatabase({ demoPassword: DEMO_PASSWORD, log2n: TEST_ONLY_LOG2N });
    const app = await makeApp({}, { database: db });
    const token = await login(app, mainUser.loginname);
    const rows = db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>;
    // Comparing the whole list also shows that the sign-in left a single session row.
    expect(rows.map((r) => r.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
    // Both tables are searched as text, since a secret could also end up in some other column.
    const dump =
      JSON.stringify(db.prepare('SELECT * FROM sessions').all()) +
      JSON.stringify(db.prepare('SELECT * FROM users').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEMO_PASSWORD);
    await app.close();
  });
});

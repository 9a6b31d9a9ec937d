/*
 * Lists a user's messages and marks them read, comparing the answers with the seed data. The cases
 * share one app and one mainUser token, and marking a message read changes the shared database.
 * The list cases therefore have to run before the read cases, as they do in the order written
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMessages } from '../src/seed/index.ts';
import { mainUser, riskUser } from '../src/seed/users.ts';
import { login, makeApp, post } from './helpers.ts';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  token = await login(app, mainUser.loginname);
});
afterAll(() => app.close());

/**
 * Keeps the order of the seed, which must already be newest first, because the list is compared
 * with it position by position.
 */
const mine = seedMessages.filter((m) => m.tlrno === mainUser.tlrno);
const page = (n: number) => ({ pagenum: n, pagesize: 10, pagecnt: '', userid: mainUser.tlrno });

describe('personal/msglist', () => {
  it("pages the user's own messages newest first with their read flags", async () => {
    const p1 = await post(app, 'personal/msglist', page(1), token);
    const p2 = await post(app, 'personal/msglist', page(2), token);
    expect(p1.body).toMatchObject({
      resultcode: '000000',
      totalcnt: mine.length,
      totalpage: Math.ceil(mine.length / 10),
    });
    const all = [...(p1.body.list as object[]), ...(p2.body.list as object[])];
    // Two pages of 10 have to cover everything, so the seed may hold 15 to 20 messages for this
    // user; 17 would come as 10 and 7. The tlrno is taken out of the expected rows because the
    // answer must not contain it.
    expect(all).toEqual(mine.map(({ tlrno: _t, ...m }) => m));
    expect(mine.length).toBeGreaterThanOrEqual(15);
    // The read case below needs an unread message to start from.
    expect(mine.some((m) => m.readflag === '0')).toBe(true);
    expect((all[0] as { crttime: string }).crttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("refuses another user's messages", async () => {
    expect((await post(app, 'personal/msglist', { ...page(1), userid: riskUser.tlrno }, token)).body.resultcode).toBe(
      'E10001',
    );
  });
});

describe('personal/msgread', () => {
  it('marks the own message read, and again without complaint', async () => {
    const unread = mine.find((m) => m.readflag === '0')!;
    // The second round meets a message that is already read and must still answer success.
    for (let i = 0; i < 2; i++)
      expect(
        (await post(app, 'personal/msgread', { imid: unread.imid, userid: mainUser.tlrno }, token)).body.resultcode,
      ).toBe('000000');
    const list = (await post(app, 'personal/msglist', page(1), token)).body.list as Array<{
      imid: string;
      readflag: string;
    }>;
    // Looks at the first page alone, so the first unread message has to be among the ten newest.
    expect(list.find((m) => m.imid === unread.imid)!.readflag).toBe('1');
  });

  // Another user's message gets the same code as one that doesn't exist, so the answer doesn't
  // reveal that it is there. The last row uses an own message, which leaves the userid as the sole
  // reason for refusal.
  it.each([
    ["another user's message", () => ({ imid: seedMessages.find((m) => m.tlrno === riskUser.tlrno)!.imid }), 'E10004'],
    ['an unknown message', () => ({ imid: 'IM999999' }), 'E10004'],
    ['a userid naming someone else', () => ({ imid: mine[0]!.imid, userid: riskUser.tlrno }), 'E10001'],
  ])('refuses %s', async (_case, body, code) => {
    expect((await post(app, 'personal/msgread', body(), token)).body.resultcode).toBe(code);
  });

  it("leaves another user's message unread", async () => {
    const theirs = seedMessages.find((m) => m.tlrno === riskUser.tlrno && m.readflag === '0')!;
    await post(app, 'personal/msgread', { imid: theirs.imid }, token);
    const lina = await login(app, riskUser.loginname);
    const list = (await post(app, 'personal/msglist', { pagenum: 1, pagesize: 10, pagecnt: '' }, lina)).body
      .list as Array<{ imid: string; readflag: string }>;
    // Read back with the owner's session, because a refusal code alone would not prove that the
    // flag was left as it was.
    expect(list.find((m) => m.imid === theirs.imid)!.readflag).toBe('0');
  });
});

/*
 * Checks the asset list, the asset details and the enterprise list against the seed data the
 * database was filled from. Expected results are computed from the seed arrays with plain array
 * operations and compared with what the routes answer, so the cases follow when the seed changes.
 * All of them share one app and one mainUser token, which works because they only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contractStatusText, coreEnterprises, fundingInstitutions, seedAssets } from '../src/seed/index.ts';
import { mainUser } from '../src/seed/users.ts';
import { login, makeApp, post, postRaw, type Sent } from './helpers.ts';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  token = await login(app, mainUser.loginname);
});
afterAll(() => app.close());

/**
 * A complete valid query, with empty strings for filters that are off. The page size travels in
 * pagecnt here, unlike the lists that take pagesize. The change is spread last so that it wins
 * over the defaults.
 */
const query = (change: Sent<'query/asset/list'> = {}): Sent<'query/asset/list'> => ({
  pagenum: 1,
  pagecnt: 10,
  status: '',
  sellername: '',
  entname: '',
  corename: '',
  orderby: 'desc',
  ...change,
});
type Asset = {
  contno: string;
  sellername: string;
  appdate: string;
  contstatus: string;
  contStatusDesc: string;
  appamt: string;
};
/**
 * Checks for success itself, so a refused request fails here and not later on a missing list.
 * Cases that expect a refusal have to send the request themselves.
 */
const list = async (change: Record<string, unknown> = {}) => {
  const r = await post(app, 'query/asset/list', query(change), token);
  expect(r.body.resultcode).toBe('000000');
  return r.body as { list: Asset[]; totalcnt: number; totalpage: number };
};
/**
 * Works on a copy because sort reorders in place and seedAssets is shared. The contract number
 * breaks ties between equal dates; without it the exact page comparison would depend on the order
 * of the seed.
 */
const newestFirst = [...seedAssets].sort(
  (a, b) => b.appdate.localeCompare(a.appdate) || b.contno.localeCompare(a.contno),
);

describe('query/asset/list', () => {
  it('pages by "pagecnt", newest first, with the server status text', async () => {
    const p1 = await list();
    expect(p1.totalcnt).toBe(seedAssets.length);
    expect(p1.totalpage).toBe(Math.ceil(seedAssets.length / 10));
    expect(p1.list.map((a) => a.contno)).toEqual(newestFirst.slice(0, 10).map((a) => a.contno));
    for (const a of p1.list) expect(a.contStatusDesc).toBe(contractStatusText[a.contstatus]);
    // The page size is accepted as a string as well as a number. With 25 assets, for example,
    // there would be 3 pages and the last would hold 25 - 2 * 10 = 5.
    const last = await list({ pagenum: p1.totalpage, pagecnt: '10' });
    expect(last.list.length).toBe(seedAssets.length - (p1.totalpage - 1) * 10);
  });

  it('puts the oldest first for "asc"', async () => {
    // The last of newestFirst has the earliest date and, among equal dates, the lowest contract
    // number, so "asc" must turn both sort keys round.
    expect((await list({ orderby: 'asc' })).list[0]!.contno).toBe(newestFirst.at(-1)!.contno);
  });

  it.each(Object.keys(contractStatusText))('filters status %s', async (status) => {
    const r = await list({ status, pagecnt: 100 });
    expect(r.totalcnt).toBe(seedAssets.filter((a) => a.contstatus === status).length);
    // Without this a status that no seeded asset has would pass with an empty list. Each status in
    // the table therefore needs at least one asset in the seed.
    expect(r.totalcnt).toBeGreaterThan(0);
    for (const a of r.list) expect(a.contstatus).toBe(status);
  });

  // The seller name matches on a part, while the institution and the core enterprise are compared
  // whole. Filters given together must all hold.
  it.each([
    [
      'part of a seller name',
      { sellername: '精密' },
      (a: (typeof seedAssets)[number]) => a.sellername.includes('精密'),
    ],
    [
      'a funding institution',
      { entname: fundingInstitutions[1]!.entname },
      (a: (typeof seedAssets)[number]) => a.capitalentname === fundingInstitutions[1]!.entname,
    ],
    [
      'a core enterprise',
      { corename: coreEnterprises[2]!.entname },
      (a: (typeof seedAssets)[number]) => a.corename === coreEnterprises[2]!.entname,
    ],
    [
      'status and core together',
      { status: '02', corename: coreEnterprises[1]!.entname },
      (a: (typeof seedAssets)[number]) => a.contstatus === '02' && a.corename === coreEnterprises[1]!.entname,
    ],
  ])('filters by %s', async (_case, change, keep) => {
    const r = await list({ ...change, pagecnt: 100 });
    // Both sides are sorted because only the selection matters here. All matches must fit into the
    // one page of 100.
    expect(r.list.map((a) => a.contno).sort()).toEqual(
      seedAssets
        .filter(keep)
        .map((a) => a.contno)
        .sort(),
    );
  });

  // In an SQL LIKE pattern an unescaped % would match every seller and _ any single character, so
  // the total would not be 0.
  it.each(['%', '_', '\\', "' OR 1=1 --"])('treats %j in the seller name as plain text', async (sellername) => {
    expect((await list({ sellername })).totalcnt).toBe(0);
  });

  it.each([
    ['a status outside the table', { status: '10' }],
    ['a page size of zero', { pagecnt: 0 }],
    ['a page size that is not a number', { pagecnt: 'ten' }],
    ['an unknown order', { orderby: 'random' }],
    ['page zero', { pagenum: 0 }],
  ])('refuses %s', async (_case, change) => {
    // Starts from a valid query and spoils a single field, so the refusal can only come from that
    // field.
    const r = await postRaw(app, 'query/asset/list', { ...query(), ...change }, token);
    expect(r.body).toEqual({ resultcode: 'E00001', resultdesc: '请求参数有误' });
  });
});

describe('query/asset/info', () => {
  it('answers every field the information screen reads', async () => {
    // Picks an asset with entries in both lists, so that their mapping to objects is really
    // exercised.
    const a = seedAssets.find((x) => x.corelist.length === 3 && x.sellerlist.length > 0)!;
    const r = await post(app, 'query/asset/info', { mastcontno: a.contno }, token);
    // An exact comparison: a field added to the answer fails this case just as a missing one does.
    expect(r.body).toEqual({
      resultcode: '000000',
      resultdesc: '成功',
      mastcontno: a.contno,
      contstatus: a.contstatus,
      contStatusDesc: contractStatusText[a.contstatus],
      startdate: a.startdate,
      capitalentname: a.capitalentname,
      contamt: a.contamt,
      enddate: a.enddate,
      executerate: a.executerate,
      punitivepercent: a.punitivepercent,
      repayModeDesc: a.repayModeDesc,
      loanpercent: a.loanpercent,
      inportbillfalg: a.inportbillfalg,
      baseproductname: a.baseproductname,
      factPatternDesc: a.factPatternDesc,
      sellername: a.sellername,
      corename: a.corename,
      corelist: a.corelist.map((guaranteename) => ({ guaranteename })),
      sellerlist: a.sellerlist.map((guaranteename) => ({ guaranteename })),
    });
  });

  it('refuses an unknown contract', async () => {
    expect((await post(app, 'query/asset/info', { mastcontno: 'NOPE' }, token)).body).toEqual({
      resultcode: 'E10004',
      resultdesc: '资产不存在',
    });
  });
});

describe('custbasic/queryentlist', () => {
  it.each([
    ['CO', coreEnterprises],
    ['FU', fundingInstitutions],
  ])('lists %s enterprises as {entid, entname}', async (enttype, expected) => {
    const r = await post(app, 'custbasic/queryentlist', { pagenum: 1, pagesize: 1000, enttype }, token);
    // Just the identifier and the name may go out; any further field of the seed entry in the
    // answer would fail here.
    expect(r.body.entList).toEqual(expected.map((e) => ({ entid: e.entid, entname: e.entname })));
    expect(expected.length).toBeGreaterThanOrEqual(5);
  });

  // The type is case-sensitive, and an empty one is refused, not read as "all types".
  it.each(['SE', '', 'co'])('refuses enttype %j', async (enttype) => {
    expect((await post(app, 'custbasic/queryentlist', { pagenum: 1, pagesize: 1000, enttype }, token)).body).toEqual({
      resultcode: 'E10002',
      resultdesc: '企业类型有误',
    });
  });
});

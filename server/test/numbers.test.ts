/*
 * Checks how the paged list endpoints read their number fields: whole positive numbers pass, as
 * JSON numbers or as digit texts, and the other forms tried get the E00001 envelope with status
 * 200. Two tables drive the tests, and the refusals cross them: 5 endpoints with 2 fields each and
 * 19 values make 190 cases. One app and one session, made before the first test, serve them all.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mainUser } from '../src/seed/users.ts';
import { API, login, makeApp } from './helpers.ts';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  token = await login(app, mainUser.loginname);
});
afterAll(() => app.close());

/** Each endpoint with the number fields it reads and a body it answers. */
const endpoints: Array<[path: string, fields: string[], body: Record<string, unknown>]> = [
  ['task/wait', ['pagenum', 'pagesize'], { pagenum: 1, pagesize: 10, pagecnt: '' }],
  ['task/complete', ['pagenum', 'pagesize'], { pagenum: 1, pagesize: 10, pagecnt: '' }],
  ['personal/msglist', ['pagenum', 'pagesize'], { pagenum: 1, pagesize: 10, pagecnt: '' }],
  ['query/asset/list', ['pagenum', 'pagecnt'], { pagenum: 1, pagecnt: 10 }],
  ['custbasic/queryentlist', ['pagenum', 'pagesize'], { pagenum: 1, pagesize: 1000, enttype: 'CO' }],
];

/** Written into the JSON as they stand, so that 1e999 reaches the server as a number literal. */
const refused: Array<[name: string, json: string]> = [
  ['"1e999"', '"1e999"'],
  ['the literal 1e999', '1e999'],
  ['400 nines', `"${'9'.repeat(400)}"`],
  ['400 nines as a literal', '9'.repeat(400)],
  ['"Infinity"', '"Infinity"'],
  ['"-Infinity"', '"-Infinity"'],
  ['"NaN"', '"NaN"'],
  ['a negative number', '-1'],
  ['a negative text', '"-3"'],
  ['zero', '0'],
  ['a fraction', '1.5'],
  ['a fraction as text', '"2.5"'],
  ['"1e3"', '"1e3"'],
  ['"0x10"', '"0x10"'],
  ['a number with spaces', '" 2 "'],
  ['a word', '"abc"'],
  ['true', 'true'],
  ['null', 'null'],
  ['an array', '[1]'],
];

const send = (path: string, body: Record<string, unknown>, field: string, json: string) => {
  // Setting the field to undefined makes JSON.stringify drop it, so it occurs once in the final
  // text. The closing brace is then cut off and the raw value appended, giving for instance
  // ,"pagenum":1e999} at the end. JSON.stringify could not write that, as it turns Infinity into
  // null. The envelope fields keep the rest from being empty, so the comma is right.
  const rest = JSON.stringify({ chl: '20', jno: '1', version: '1.0.0', ...body, [field]: undefined });
  return app.inject({
    method: 'POST',
    url: `${API}/${path}`,
    headers: { 'content-type': 'application/json', 'x-auth-token': token },
    payload: `${rest.slice(0, -1)},"${field}":${json}}`,
  });
};

describe('number fields of requests', () => {
  // These loops run while the tests are collected, before beforeAll, so app and token may be read
  // only inside a test.
  for (const [path, fields, body] of endpoints)
    for (const field of fields)
      it.each(refused)(`${path} refuses ${field} of %s in the envelope`, async (_name, json) => {
        const r = await send(path, body, field, json);
        expect(r.statusCode).toBe(200);
        // An exact match, so a refusal that also carried a list would fail.
        expect(r.json()).toEqual({ resultcode: 'E00001', resultdesc: '请求参数有误' });
      });

  it.each(endpoints)(
    '%s reads a page number and size sent as numbers or as digit texts',
    async (path, fields, body) => {
      for (const json of ['2', '"2"']) {
        // The order of the fields in the table matters: the first is the page number, the second
        // the page size.
        const r = await send(path, body, fields[0]!, json);
        expect(r.json().resultcode).toBe('000000');
        // Replacing the digit keeps the quotes: 2 becomes 5 and "2" becomes "5", so the size is
        // tried in both forms too.
        const sized = await send(path, body, fields[1]!, json.replace('2', '5'));
        expect(sized.json()).toMatchObject({ resultcode: '000000' });
        // The rows are in list or entList, depending on the endpoint. At most 5 shows that the
        // size was applied, and leaves room for a list with fewer rows.
        expect((sized.json().list ?? sized.json().entList).length).toBeLessThanOrEqual(5);
      }
    },
  );
});

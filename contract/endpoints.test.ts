// The contract as a Fastify server takes it: each endpoint's request schema validates the body the way the
// reference server reads bodies, and its answer schema writes the answer.
import Fastify, { type FastifyInstance } from 'fastify';
import { type Endpoints, endpoints } from './endpoints.ts';
import { type ApiPath, httpApi } from './paths.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** One route per endpoint that answers with what the test hands it, after echoing the body it was given. */
async function serve(answers: Partial<Record<ApiPath, (body: unknown) => unknown>>): Promise<FastifyInstance> {
  // Coercion turns the text '2' into the number 2, and defaults fill absent fields. With
  // removeAdditional set to true, unknown fields are dropped only where a schema says
  // additionalProperties false, which body() sets for each request.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true } } });
  for (const path of Object.keys(endpoints) as ApiPath[]) {
    const { request, answer }: Endpoints[ApiPath] = endpoints[path];
    app.post(`/${path}`, { schema: { body: request, response: { 200: answer } } }, async (req) =>
      (answers[path] ?? ((body) => ({ resultcode: '000000', resultdesc: '成功', echo: body })))(req.body),
    );
  }
  // Loading ends here, so a schema Fastify cannot compile fails the setup and not a later request.
  await app.ready();
  return app;
}

async function post(app: FastifyInstance, path: ApiPath, payload: unknown) {
  const reply = await app.inject({ method: 'POST', url: `/${path}`, payload: payload as object });
  return { status: reply.statusCode, json: reply.json<Record<string, unknown>>() };
}

describe('the contract of the endpoints', () => {
  it('declares every endpoint path once, and nothing else', () => {
    // Keys cannot repeat but values can: two names in httpApi sharing one path would make the
    // right side longer and fail here. Sorting keeps the order of declaration out of the
    // comparison.
    expect(Object.keys(endpoints).sort()).toEqual(Object.values(httpApi).sort());
  });

  // Filled by the handler, so it holds bodies as validation left them, in the order of the awaited
  // posts; a refused body never gets this far.
  const seen: unknown[] = [];
  const echo = (body: unknown) => {
    seen.push(body);
    return { resultcode: '000000', resultdesc: '成功' };
  };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await serve({ [httpApi.taskWait]: echo, [httpApi.queryAssetList]: echo });
  });
  afterAll(() => app.close());

  it('reads numbers sent as text, fills the defaults and drops fields it does not know', async () => {
    await post(app, httpApi.taskWait, { pagenum: '2', userid: 'u1', chl: '20', jno: '123', version: '1.0.0', x: 1 });
    await post(app, httpApi.queryAssetList, { pagenum: 1, pagecnt: 10, sellername: '甲' });
    // The number 10 becomes '10' because the union's string branch comes first and coercion makes
    // the value fit it. Only the second body gains an orderby, since the task list's own has no
    // default.
    expect(seen).toEqual([
      { pagenum: 2, pagesize: 10, pagecnt: '', userid: 'u1', chl: '20', jno: '123', version: '1.0.0' },
      { pagenum: 1, pagecnt: '10', status: '', sellername: '甲', entname: '', corename: '', orderby: 'desc' },
    ]);
  });

  const refused: [string, ApiPath, unknown][] = [
    ['a sign-in without a password', httpApi.login, { loginname: 'zhangwei' }],
    ['a decision that is neither "Agree" nor "GoBack"', httpApi.taskApprove, { appno: 'A', status: 'Ok', opi: 'x' }],
    ['a status code outside "01" to "09"', httpApi.queryAssetList, { status: '10' }],
    ['a matter request without its number', httpApi.OpiList, { userid: 'u1' }],
  ];
  it.each(refused)('refuses %s', async (_name, path, body) => {
    expect((await post(app, path, body)).status).toBe(400);
  });

  it('writes an answer with its own fields, and a failure with the envelope alone', async () => {
    const task = { appno: 'A', appname: '甲', appdate: '20260420093000', type: '1003', status: '0', node: 'N01' };
    const extras = { ex1: '1000000.00', ex2: '甲', ex3: '4.50', ex4: '2026-10-17', ex5: '' };
    const page = {
      resultcode: '000000',
      resultdesc: '成功',
      list: [{ ...task, ...extras, secret: 's' }],
      totalcnt: 1,
      totalpage: 1,
    };
    const local = await serve({
      [httpApi.taskWait]: () => page,
      [httpApi.contBase]: () => ({ resultcode: 'E10004', resultdesc: '业务不存在或无权查看' }),
    });
    try {
      const written = await post(local, httpApi.taskWait, {});
      // The serializer writes declared fields only, so secret is gone. ex1 stays the text
      // '1000000.00', as an amount may be a number or a text.
      expect(written.json).toEqual({ ...page, list: [{ ...task, ...extras }] });
      // answer() makes the endpoint's own fields optional; were they required, writing this
      // failure without them would throw.
      const failure = await post(local, httpApi.contBase, { appno: 'A' });
      expect(failure.json).toEqual({ resultcode: 'E10004', resultdesc: '业务不存在或无权查看' });
    } finally {
      await local.close();
    }
  });
});

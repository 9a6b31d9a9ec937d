import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpApi } from '../../contract/paths.ts';
import { mainUser } from '../src/seed/users.ts';
import { login, makeApp, postRaw, type Reply } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const isUnknownEndpoint = (r: Reply) => r.status === 404 && r.body.resultcode === 'E00004';

describe('the routes of the contract', () => {
  it('tells an unknown endpoint apart, with a session as without', async () => {
    const token = await login(app, mainUser.loginname);
    expect(isUnknownEndpoint(await postRaw(app, 'task/delete', {}, token))).toBe(true);
  });

  // A fresh session for each, since signing out is one of them; an empty body may be refused, but by the route.
  it.each(Object.values(httpApi))('%s has a route', async (path) => {
    const token = await login(app, mainUser.loginname);
    const r = await postRaw(app, path, {}, token);
    expect(isUnknownEndpoint(r), JSON.stringify(r.body)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { httpApi } from '../../contract/paths.ts';
import { API_PREFIX } from '../src/http/api-path.ts';
import { makeApp } from './helpers.ts';

/** The routes the app registers under the API prefix, as "METHOD path" relative to it. */
async function apiRoutes(): Promise<Set<string>> {
  const routes = new Set<string>();
  const app = await makeApp(
    {},
    {
      onRoute: ({ method, url }) => {
        if (!url.startsWith(`${API_PREFIX}/`)) return;
        for (const one of [method].flat()) routes.add(`${one} ${url.slice(API_PREFIX.length + 1)}`);
      },
    },
  );
  await app.close();
  return routes;
}

describe('the API routes', () => {
  it('are exactly the paths of the contract, each a POST', async () => {
    const registered = await apiRoutes();
    const contract = new Set(Object.values(httpApi).map((path) => `POST ${path}`));
    // Named both ways, so the failure says which route is outside the contract and which path has no route.
    const missingFrom = (set: Set<string>, from: Set<string>) => [...from].filter((route) => !set.has(route)).sort();
    expect({ outsideTheContract: missingFrom(contract, registered) }).toEqual({ outsideTheContract: [] });
    expect({ withoutARoute: missingFrom(registered, contract) }).toEqual({ withoutARoute: [] });
  });
});

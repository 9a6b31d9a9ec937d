import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  deviceBreaches,
  importLoops,
  layerBreaches,
  layerOf,
  loopPath,
  storageUses,
  unplacedServerFiles,
} from './import-graph.mjs';

/**
 * Key order is the order `importLoops` starts its walks in, and so decides which file a found loop
 * begins with.
 */
const graphOf = (edges) => new Map(Object.entries(edges));

describe('importLoops', () => {
  /** @type {[string, Record<string, string[]>, string[][]][]} */
  const cases = [
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop through a third file', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
  ];
  // In the third case `d` imports into the loop without being part of it. When `d` is visited, `a`
  // already has an index but has left the stack, so `d` keeps its own low of 3 and forms a part of
  // one file, which counts only if it imports itself.
  for (const [name, edges, loops] of cases) {
    it(`finds ${loops.length} loop(s) in ${name}`, () => {
      // Sorted because a loop's files come in the order of the walk, while these cases ask only
      // which files belong together.
      const found = importLoops(graphOf(edges)).map((loop) => [...loop].sort());
      assert.deepEqual(found, loops);
    });
  }

  // `x` is outside the loop, so `loopPath` skips it. The search goes from `a` to `b` to `c`, meets
  // `a` again, and rebuilds the way backwards through `previous`.
  it('names one way round a loop', () => {
    const graph = graphOf({ a: ['b', 'x'], b: ['c'], c: ['a'], x: [] });
    assert.deepEqual(loopPath(graph, importLoops(graph)[0]), ['a', 'b', 'c', 'a']);
  });
});

describe('layerBreaches', () => {
  const rel = (/** @type {string} */ file) => file;
  /** @type {[string, string, string, boolean][]} */
  const cases = [
    ['a page importing a provider', 'src/pages/todo/todo.page.ts', 'src/providers/api.ts', false],
    ['a page importing shared page parts', 'src/pages/todo/task-entry.ts', 'src/pages/shared/matter-kinds.ts', false],
    ['the registry importing a page', 'src/app/page-registry.ts', 'src/pages/todo/todo.page.ts', false],
    ['a provider importing the app', 'src/providers/nav-stacks.ts', 'src/app/page-registry.ts', true],
    ['the device layer importing a provider', 'src/platform/device.ts', 'src/providers/api.ts', true],
    ['one screen reaching into another', 'src/pages/assetinfo/asset-info.ts', 'src/pages/assetquery/x.ts', true],
    ['the contract importing the client', 'contract/kinds.ts', 'src/providers/api.ts', true],
    ['the contract importing the server', 'contract/kinds.ts', 'server/src/workflow.ts', true],
    ['a test reaching across', 'src/platform/push.spec.ts', 'src/app/registration.ts', false],
    ['client code importing the server', 'src/providers/dates.ts', 'server/src/clock.ts', true],
    ['a client test importing the server', 'src/providers/dates.spec.ts', 'server/src/clock.ts', true],
    ['the server importing client code', 'server/src/workflow.ts', 'src/providers/format.ts', true],
    ['the server importing the contract', 'server/src/workflow.ts', 'contract/kinds.ts', false],
    ['a route importing a repository', 'server/src/routes/tasks.ts', 'server/src/repositories/tasks.ts', false],
    ['a repository importing a route', 'server/src/repositories/tasks.ts', 'server/src/routes/tasks.ts', true],
    ['a repository importing the context', 'server/src/repositories/users.ts', 'server/src/context.ts', true],
    ['the database importing a repository', 'server/src/db.ts', 'server/src/repositories/users.ts', true],
    ['a route using the http plumbing', 'server/src/routes/account.ts', 'server/src/http/client-address.ts', false],
    ['the http plumbing importing a route', 'server/src/http/session-check.ts', 'server/src/routes/tasks.ts', true],
    ['the API scope registering a route', 'server/src/http/api.ts', 'server/src/routes/tasks.ts', false],
    ['the sign-in pieces importing a route', 'server/src/auth/tokens.ts', 'server/src/routes/account.ts', true],
    ['the sign-in pieces using a repository', 'server/src/auth/tokens.ts', 'server/src/repositories/users.ts', false],
    ['a repository using the sign-in pieces', 'server/src/repositories/users.ts', 'server/src/auth/tokens.ts', true],
    ['a plain module importing the database', 'server/src/workflow.ts', 'server/src/db.ts', true],
    ['screen code importing a test helper', 'src/pages/todo/todo.page.ts', 'src/testing/fakes.ts', true],
    ['a unit test importing a test helper', 'src/pages/todo/todo.page.spec.ts', 'src/testing/fakes.ts', false],
    ['a test helper importing a provider', 'src/testing/fakes.ts', 'src/providers/util.service.ts', false],
    ['the demo data writing through the database', 'server/src/seed/index.ts', 'server/src/db.ts', false],
  ];
  for (const [name, from, to, breach] of cases) {
    it(`${breach ? 'refuses' : 'allows'} ${name}`, () => {
      // Only the importing file needs an entry, since the target is judged by its path and never
      // looked up as a key.
      const breaches = layerBreaches(graphOf({ [from]: [to] }), rel);
      // Exactly one, so a breach must not be reported by two rules. A client file importing the
      // server trips only the program rule, because `layerOf` gives the server target no rank. The
      // pattern allows the message to end at the target, as it does for the contract; the layer
      // messages go on with a name in brackets.
      assert.equal(breaches.length, breach ? 1 : 0);
      // The message names both files.
      if (breach) assert.match(breaches[0] ?? '', new RegExp(`^${from} .* imports ${to}(?: |$)`));
    });
  }

  // `services` is no known folder, and the slash keeps its file from counting as a plain module.
  // `server/test/a.ts` is not reported because the rule covers only `server/src/`.
  it('places every server file in a layer, and names one outside them', () => {
    const rel = (/** @type {string} */ file) => file;
    const files = [
      'server/src/routes/tasks.ts',
      'server/src/db.ts',
      'server/src/services/export.ts',
      'server/test/a.ts',
    ];
    assert.deepEqual(unplacedServerFiles(files, rel), [
      "server/src/services/export.ts lies in none of the server's layers",
    ]);
  });

  // `layerOf` ranks contract and client paths only; server files get their rank from
  // `serverLayerOf`.
  it('leaves the server and the browser tests to the loop check alone', () => {
    assert.equal(layerOf('server/src/app.ts'), undefined);
    assert.equal(layerOf('e2e/support/server.ts'), undefined);
  });
});

describe('deviceBreaches', () => {
  const rel = (file) => file;
  // The reader ignores its argument and returns the case's text, so the path serves only to decide
  // whether the rule applies.
  const breachesOf = (/** @type {string} */ file, /** @type {string} */ text) =>
    deviceBreaches([file], rel, () => text);
  /** @type {[string, string, string, RegExp][]} */
  const cases = [
    [
      'a page importing a plugin',
      'src/pages/todo/todo.page.ts',
      "import { Preferences } from '@capacitor/preferences';",
      /todo\.page\.ts imports @capacitor\/preferences: only src\/platform\/ touches Capacitor/,
    ],
    [
      'a provider loading a plugin on demand',
      'src/providers/x.ts',
      "const m = await import('@capgo/capacitor-is-root');",
      /imports @capgo\/capacitor-is-root/,
    ],
    [
      'a type from a plugin',
      'src/app/x.ts',
      "import type { BadgePlugin } from '@capawesome/capacitor-badge';",
      /imports @capawesome\/capacitor-badge/,
    ],
    [
      'the secure-storage plugin',
      'src/providers/x.ts',
      "export { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';",
      /imports capacitor-secure-storage-plugin/,
    ],
    [
      'local storage',
      'src/pages/my/my.page.ts',
      "localStorage.setItem('a', 'b');",
      /my\.page\.ts uses localStorage: only src\/platform\/ touches browser storage/,
    ],
    [
      'session storage through the window',
      'src/providers/x.ts',
      'const v = window.sessionStorage.length;',
      /uses sessionStorage/,
    ],
    ['IndexedDB', 'src/providers/x.ts', "globalThis.indexedDB.open('x');", /uses indexedDB/],
    ['the cache storage', 'src/providers/x.ts', "void caches.open('x');", /uses caches/],
    ['a cookie', 'src/pages/login/x.ts', 'const c = document.cookie;', /uses document\.cookie/],
  ];
  for (const [name, file, text, message] of cases) {
    it(`refuses ${name} outside the device layer`, () => {
      // One breach even for `window.sessionStorage`: the walk records the member name, then goes
      // on into `window` alone, so the name is not met again as a bare identifier.
      const breaches = breachesOf(file, text);
      assert.equal(breaches.length, 1);
      assert.match(breaches[0] ?? '', message);
    });
  }

  // The text breaks both rules at once, so an empty result shows that the path alone exempts the
  // file.
  it('lets the device layer and tests touch both', () => {
    const text = "import { Preferences } from '@capacitor/preferences';\nlocalStorage.clear();";
    assert.deepEqual(breachesOf('src/platform/preferences-store.ts', text), []);
    assert.deepEqual(breachesOf('src/pages/login/biometric-login.spec.ts', text), []);
  });

  // Object keys and interface members fail `isFreeUse`. In `store.indexedDB` and
  // `tables.localStorage` the left side is no global object, and in `session.cookie` it is not
  // `document`.
  it('takes names that only look like storage for what they are', () => {
    const text = [
      "const tables = { caches: 1, localStorage: 'a' };",
      'interface Store { indexedDB: string }',
      'const read = (store: Store) => store.indexedDB + tables.localStorage;',
      "import { cookie } from './cookie';",
      'const c = session.cookie;',
    ].join('\n');
    assert.deepEqual(storageUses(text), []);
  });
});

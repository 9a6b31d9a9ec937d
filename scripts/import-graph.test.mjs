/*
 * Checks loop finding and the layer rules on small graphs written out by hand. Each table row
 * becomes a test of its own, and the paths are judged as plain strings, so the files they name are
 * never opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { importLoops, layerBreaches, layerOf, loopPath } from './import-graph.mjs';

const graphOf = (edges) => new Map(Object.entries(edges));

describe('importLoops', () => {
  // In the third case d imports a, but nothing in the loop leads back to d, so it must not be
  // listed.
  const cases = [
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop through a third file', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
  ];
  for (const [name, edges, loops] of cases) {
    it(`finds ${loops.length} loop(s) in ${name}`, () => {
      // The order of files within a loop depends on where the search starts, so a sorted copy is
      // compared.
      const found = importLoops(graphOf(edges)).map((loop) => [...loop].sort());
      assert.deepEqual(found, loops);
    });
  }

  it('names one way round a loop', () => {
    // x is imported by a but lies outside the loop, so the path has to pass it by.
    const graph = graphOf({ a: ['b', 'x'], b: ['c'], c: ['a'], x: [] });
    assert.deepEqual(loopPath(graph, importLoops(graph)[0]), ['a', 'b', 'c', 'a']);
  });
});

describe('layerBreaches', () => {
  // The names are already relative to the project with forward slashes, so they need no
  // conversion.
  const rel = (file) => file;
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
  ];
  for (const [name, from, to, breach] of cases) {
    it(`${breach ? 'refuses' : 'allows'} ${name}`, () => {
      // One file with one import can give one breach at most. The server has no layer, yet the
      // contract importing it still counts, because the contract may import nothing but itself.
      assert.equal(layerBreaches(graphOf({ [from]: [to] }), rel).length, breach ? 1 : 0);
    });
  }

  it('leaves the server and the browser tests to the loop check alone', () => {
    // Without a layer, a file's own imports are skipped by layerBreaches.
    assert.equal(layerOf('server/src/app.ts'), undefined);
    assert.equal(layerOf('e2e/support/server.ts'), undefined);
  });
});

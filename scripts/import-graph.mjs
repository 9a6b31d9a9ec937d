// Fails on any import loop among the project's TypeScript files, on an import that points up either program's
// layers or from one program into the other, on a server file in no layer, on the unit tests' helpers outside
// the tests, and on Capacitor or browser storage outside the client's device layer. Every import counts:
// static, type-only, re-exports and import() alike.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Everything but installed packages, build output, the native projects and what tests leave behind.
const skipped = new Set(['node_modules', 'www', 'android', 'ios', 'data', 'test-results', 'playwright-report']);

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return skipped.has(entry.name) || entry.name.startsWith('.') ? [] : sourceFiles(full);
    return /\.(?:ts|mts|js|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

const options = {
  module: ts.ModuleKind.Preserve,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
  allowJs: true,
};

/** Every module name a file's text imports, as written. */
export function specifiersOf(text) {
  const info = ts.preProcessFile(text, true, true);
  return [...info.importedFiles, ...info.referencedFiles].map((ref) => ref.fileName);
}

/** The project files a file imports, resolved the way the compiler resolves them. */
export function importsOf(file, text = fs.readFileSync(file, 'utf8')) {
  return specifiersOf(text)
    .map((spec) => ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule?.resolvedFileName)
    .filter(
      /** @returns {resolved is string} */
      (resolved) => resolved !== undefined && !resolved.includes(`${path.sep}node_modules${path.sep}`),
    )
    .map((resolved) => path.resolve(resolved));
}

/** The loops of a graph (file → files it imports), each as the files in it; Tarjan's strongly connected parts. */
export function importLoops(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const loops = [];
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) !== index.get(node)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) loops.push(part.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return loops;
}

/**
 * The client's layers, lowest first: a file may import its own layer and those below. A screen's folder
 * is a layer of its own above the shared page parts, so one screen never reaches into another's folder.
 */
export function layerOf(relative) {
  if (relative.startsWith('contract/')) return { rank: 0, name: 'contract' };
  if (relative.startsWith('src/platform/')) return { rank: 1, name: 'platform' };
  if (relative.startsWith('src/providers/')) return { rank: 2, name: 'providers' };
  if (relative.startsWith('src/pages/shared/')) return { rank: 3, name: 'shared page parts' };
  const page = /^src\/pages\/([^/]+)\//.exec(relative);
  if (page) return { rank: 4, name: `page ${page[1]}` };
  if (relative.startsWith('src/app/') || relative === 'src/main.ts') return { rank: 5, name: 'app' };
  return undefined;
}

/** Which program a file belongs to: the two meet only in the contract. */
export function programOf(relative) {
  if (relative.startsWith('contract/')) return 'contract';
  if (relative.startsWith('src/')) return 'client';
  if (relative.startsWith('server/')) return 'server';
  return undefined;
}

// The server's layers, lowest first; `http/api.ts` registers the routes, so it stands with the entry points.
const serverEntries = new Set([
  'server/src/main.ts',
  'server/src/grant.ts',
  'server/src/app.ts',
  'server/src/http/api.ts',
]);
/** @type {[string, number][]} */
const serverFolders = [
  ['repositories', 2],
  ['auth', 3],
  ['seed', 4],
  ['http', 6],
  ['routes', 7],
];

/** The server's layers, lowest first: a file may import its own layer and those below. */
export function serverLayerOf(relative) {
  if (!relative.startsWith('server/src/')) return undefined;
  if (serverEntries.has(relative)) return { rank: 8, name: 'server entry points' };
  const inner = relative.slice('server/src/'.length);
  for (const [folder, rank] of serverFolders)
    if (inner.startsWith(`${folder}/`)) return { rank, name: `server ${folder}` };
  if (inner === 'context.ts') return { rank: 5, name: 'server context' };
  if (inner === 'db.ts') return { rank: 1, name: 'server db' };
  if (!inner.includes('/')) return { rank: 0, name: 'server plain modules' };
  return undefined;
}

/** Module names only the device layer may import: the container and its plugins. */
export const isCapacitorModule = (specifier) => /^(?:@capacitor|@capgo|@capawesome)\/|^capacitor-/.test(specifier);

const storageGlobals = new Set(['localStorage', 'sessionStorage', 'indexedDB', 'caches']);
const globalObjects = new Set(['window', 'globalThis', 'self']);

/** The browser storages a file's code reaches: the storage globals and document.cookie, however named. */
export function storageUses(text, fileName = 'file.ts') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = new Set();
  const isGlobal = (node) => ts.isIdentifier(node) && globalObjects.has(node.text);
  const visit = (node) => {
    if (ts.isPropertyAccessExpression(node)) {
      const name = node.name.text;
      if (storageGlobals.has(name) && isGlobal(node.expression)) found.add(name);
      const onDocument =
        (ts.isIdentifier(node.expression) && node.expression.text === 'document') ||
        (ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'document');
      if (name === 'cookie' && onDocument) found.add('document.cookie');
      visit(node.expression);
      return;
    }
    if (ts.isIdentifier(node) && storageGlobals.has(node.text) && isFreeUse(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/** Whether an identifier names a global rather than a declaration, a key or a member of its own. */
function isFreeUse(node) {
  const parent = node.parent;
  if (!parent) return true;
  if (
    (ts.isPropertyAssignment(parent) || ts.isPropertyDeclaration(parent) || ts.isMethodDeclaration(parent)) &&
    parent.name === node
  )
    return false;
  if (
    (ts.isVariableDeclaration(parent) || ts.isParameter(parent) || ts.isBindingElement(parent)) &&
    parent.name === node
  )
    return false;
  if (ts.isPropertySignature(parent) || ts.isImportSpecifier(parent) || ts.isExportSpecifier(parent)) return false;
  return !ts.isQualifiedName(parent);
}

/** Whether the device-layer rule covers a file: the client's code outside src/platform/, tests aside. */
const outsideDeviceLayer = (relative) =>
  relative.startsWith('src/') && !relative.startsWith('src/platform/') && !/\.spec\.ts$/.test(relative);

/** Capacitor imports and browser storage in client code outside the device layer. */
export function deviceBreaches(files, rel, read = (file) => fs.readFileSync(file, 'utf8')) {
  const breaches = [];
  for (const file of files) {
    const relative = rel(file);
    if (!outsideDeviceLayer(relative)) continue;
    const text = read(file);
    for (const specifier of specifiersOf(text).filter(isCapacitorModule))
      breaches.push(`${relative} imports ${specifier}: only src/platform/ touches Capacitor`);
    for (const use of storageUses(text, file))
      breaches.push(`${relative} uses ${use}: only src/platform/ touches browser storage`);
  }
  return breaches;
}

/** One way round a loop: from its first file along imports back to it, shortest first. */
export function loopPath(graph, loop) {
  const members = new Set(loop);
  const start = loop[0];
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const way = [node];
        while (way[0] !== start) way.unshift(previous.get(way[0]));
        return [...way, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** Whether a file is a unit test or one of the unit tests' helpers, which only tests may import. */
const isUnitTest = (relative) => /\.spec\.ts$/.test(relative) || relative.startsWith('src/testing/');

/** Server files outside every layer: a new folder is placed in the layer rule before it holds code. */
export function unplacedServerFiles(files, rel) {
  return files
    .map(rel)
    .filter((relative) => relative.startsWith('server/src/') && !serverLayerOf(relative))
    .map((relative) => `${relative} lies in none of the server's layers`);
}

/** Imports that point up the layers, across from one screen's folder into another's, or between the programs. */
export function layerBreaches(graph, rel) {
  const breaches = [];
  for (const [file, imports] of graph) {
    if (!isUnitTest(rel(file)))
      for (const target of imports)
        if (rel(target).startsWith('src/testing/'))
          breaches.push(`${rel(file)} (not a unit test) imports ${rel(target)} (unit-test helpers)`);
    const fromProgram = programOf(rel(file));
    for (const target of imports) {
      const toProgram = programOf(rel(target));
      if (
        fromProgram &&
        toProgram &&
        fromProgram !== 'contract' &&
        toProgram !== 'contract' &&
        fromProgram !== toProgram
      )
        breaches.push(
          `${rel(file)} (${fromProgram}) imports ${rel(target)} (${toProgram}): the programs meet only in contract/`,
        );
    }
    const fromServer = serverLayerOf(rel(file));
    if (fromServer)
      for (const target of imports) {
        const to = serverLayerOf(rel(target));
        if (to && (to.rank > fromServer.rank || (to.rank === fromServer.rank && to.name !== fromServer.name)))
          breaches.push(`${rel(file)} (${fromServer.name}) imports ${rel(target)} (${to.name})`);
      }
    const from = layerOf(rel(file));
    // Tests may reach across to set a scene.
    if (!from || /\.spec\.ts$/.test(file)) continue;
    for (const target of imports) {
      const to = layerOf(rel(target));
      // Both programs import the contract, so it imports neither.
      if (from.rank === 0 && to?.rank !== 0) {
        breaches.push(`${rel(file)} (contract) imports ${rel(target)}`);
        continue;
      }
      if (!to) continue;
      const sideways = from.rank === to.rank && from.name !== to.name;
      if (to.rank > from.rank || sideways)
        breaches.push(`${rel(file)} (${from.name}) imports ${rel(target)} (${to.name})`);
    }
  }
  return breaches;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rel = (file) => path.relative(root, file).split(path.sep).join('/');
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file).filter((target) => known.has(target))]));
  const loops = importLoops(graph);
  const breaches = layerBreaches(graph, rel);
  const unplaced = unplacedServerFiles(files, rel);
  const device = deviceBreaches(files, rel);
  for (const loop of loops) console.error(`import loop: ${loopPath(graph, loop).map(rel).join(' → ')}`);
  for (const breach of breaches) console.error(`import against the layers: ${breach}`);
  for (const file of unplaced) console.error(`outside the layers: ${file}`);
  for (const breach of device) console.error(`outside the device layer: ${breach}`);
  if (loops.length > 0 || breaches.length > 0 || unplaced.length > 0 || device.length > 0) process.exit(1);
  console.log(`imports: ${files.length} files, no loop, layers kept, device layer kept`);
}

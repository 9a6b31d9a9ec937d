// Fails on any import loop among the project's TypeScript files, and on an import that points up the
// client's layers. Every import counts: static, type-only, re-exports and import() alike.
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

/** The project files a file imports, resolved the way the compiler resolves them. */
export function importsOf(file, text = fs.readFileSync(file, 'utf8')) {
  const info = ts.preProcessFile(text, true, true);
  const specifiers = [...info.importedFiles, ...info.referencedFiles].map((ref) => ref.fileName);
  return specifiers
    .map((spec) => ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule?.resolvedFileName)
    .filter((resolved) => resolved !== undefined && !resolved.includes(`${path.sep}node_modules${path.sep}`))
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

/** Imports that point up the layers, or across from one screen's folder into another's. */
export function layerBreaches(graph, rel) {
  const breaches = [];
  for (const [file, imports] of graph) {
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
  for (const loop of loops) console.error(`import loop: ${loopPath(graph, loop).map(rel).join(' → ')}`);
  for (const breach of breaches) console.error(`import against the layers: ${breach}`);
  if (loops.length > 0 || breaches.length > 0) process.exit(1);
  console.log(`imports: ${files.length} files, no loop, layers kept`);
}

/*
 * Checks how the address of a screen's code file is read from its loader's text, and how a failed
 * import is tried again at a fresh address. Loaders here are empty functions carrying the text to
 * be parsed, and the importer is passed in, so nothing is fetched.
 */
import { CodeLoadFailure, codeAddress, failedCodeUrl, loadFresh } from './code-loading';

const base = 'https://app.example.cn/www/main-AB12.js';

describe('codeAddress', () => {
  it.each([
    [
      'a built loader, back-quoted',
      () => 'x',
      '()=>import(`./chunk-CrbL7rq3.js`)',
      'https://app.example.cn/www/chunk-CrbL7rq3.js',
    ],
    [
      'a built loader, quoted',
      () => 'x',
      'function(){return import("./chunk-A.mjs")}',
      'https://app.example.cn/www/chunk-A.mjs',
    ],
    ['a loader of source files, before the build', () => 'x', "() => import('../pages/todo/todo.page')", undefined],
    ['an address made at run time', () => 'x', '()=>import(`./chunk-${n}.js`)', undefined],
  ])('%s', (_name, _fn, text, address) => {
    // codeAddress calls String(loader), so an own toString decides what it parses. The source
    // loader yields undefined because its specifier lacks a .js or .mjs ending, the run-time one
    // because the pattern refuses a $.
    const loader = Object.assign(() => undefined, { toString: () => text });
    expect(codeAddress(loader, base)).toBe(address);
  });
});

describe('loadFresh', () => {
  const loader = Object.assign(() => undefined, { toString: () => '()=>import(`./chunk-X.js`)' });

  it('imports the file again under an address of its own each time, and gives the named export', async () => {
    const asked: string[] = [];
    const importFresh = async (url: string) => {
      asked.push(url);
      return { MatterdetailPage: 'page' };
    };
    await expect(loadFresh('MatterdetailPage', loader, base, new Error('x'), importFresh)).resolves.toBe('page');
    await loadFresh('MatterdetailPage', loader, base, new Error('x'), importFresh);
    expect(asked.map((url) => new URL(url).pathname)).toEqual(['/www/chunk-X.js', '/www/chunk-X.js']);
    // The path stays the same; the fresh query differs through its counter, even for two calls
    // within one millisecond.
    expect(new Set(asked).size).toBe(2);
  });

  it('fails naming the file, so the cause can be told; a loader without one keeps its first failure', async () => {
    const failing = async () => Promise.reject(new TypeError('Importing a module script failed.'));
    const error = await loadFresh('TodoPage', loader, base, new Error('first'), failing).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CodeLoadFailure);
    // The failure carries the plain address without the fresh query.
    expect(failedCodeUrl(error)).toBe('https://app.example.cn/www/chunk-X.js');
    const first = new Error('first');
    const plain = Object.assign(() => undefined, { toString: () => "() => import('./todo.page')" });
    const unnamed = await loadFresh('TodoPage', plain, base, first, failing).catch((e: unknown) => e);
    // With no address to read, loadFresh throws before importing, so the cause is the failure
    // passed in, not the importer's TypeError.
    expect((unnamed as CodeLoadFailure).cause).toBe(first);
  });
});

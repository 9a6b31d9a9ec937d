// Production build of the client into www/. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(file) {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(file)) newest = Math.max(newest, newestMtime(path.join(file, entry)));
  return newest;
}

/** What the build reads, relative to the project root: the sources, the contract, and the build's settings. */
export function buildInputs(rootDir = root) {
  const settings = fs.readdirSync(rootDir).filter((name) => /^tsconfig.*\.json$/.test(name));
  return ['src', 'contract', 'angular.json', 'package.json', 'package-lock.json', ...settings].filter((name) =>
    fs.existsSync(path.join(rootDir, name)),
  );
}

/** "missing" without a built entry page in `wwwDir`, "stale" when anything the build reads is newer, otherwise "fresh". */
export function clientState(wwwDir, rootDir = root) {
  const index = path.join(wwwDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const built = fs.statSync(index).mtimeMs;
  return buildInputs(rootDir).some((name) => newestMtime(path.join(rootDir, name)) > built) ? 'stale' : 'fresh';
}

/** Inline styles without comments or runs of spaces; selectors and values keep their meaning. */
export function compactCss(css) {
  return (
    css
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/\s*([{};,>])\s*/g, '$1')
      // A space after a colon never carries meaning; one before it can (a descendant's pseudo-class).
      .replace(/:\s+/g, ':')
      .replace(/;\}/g, '}')
      .trim()
  );
}

/** The built page without comments, indentation or spaces in its styles: fewer bytes before the form shows. */
export function compactIndex(html) {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<style>([\s\S]*?)<\/style>/g, (_whole, css) => `<style>${compactCss(css)}</style>`)
    .replace(/\n\s+/g, '\n');
}

/**
 * The early form's script moved from the end of the body into the head and run before the body is parsed: its
 * listeners then hold from the form's first paint on, where a deferred script could leave a tap on "登录" unseen.
 */
export function earlyScriptFirst(html) {
  const tag = /<script src="(early-login[^"]*\.js)" defer(?:="")?><\/script>/;
  const found = html.match(tag);
  if (!found) return html;
  return html.replace(tag, '').replace('</head>', `<script src="${found[1]}"></script></head>`);
}

/** Where the builder writes the app with its server bundle; the app alone then becomes www/. */
const prerenderDir = path.join(root, '.angular/prerender');

/** Runs the build, draws the login screen into its page, and returns the exit status. */
export function buildClient(extraArgs = []) {
  fs.rmSync(prerenderDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production,prerender', ...extraArgs], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    // Merges the many small shared chunks into few: one gzip stream and fewer requests before the login form shows.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if ((result.status ?? 1) !== 0) return result.status ?? 1;
  // The page is made small before the screen is drawn into it: the drawing's own comments mark nodes to adopt.
  const template = path.join(prerenderDir, 'server/index.server.html');
  fs.writeFileSync(template, compactIndex(fs.readFileSync(template, 'utf8')));
  const drawn = spawnSync(process.execPath, [path.join(root, 'scripts/prerender.mjs'), prerenderDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if ((drawn.status ?? 1) !== 0) return drawn.status ?? 1;
  const www = path.join(root, 'www');
  fs.rmSync(www, { recursive: true, force: true });
  fs.cpSync(path.join(prerenderDir, 'browser'), www, { recursive: true });
  // The page without the drawn screen serves no one: the app and the phone both load the drawn one.
  fs.rmSync(path.join(www, 'index.csr.html'), { force: true });
  const licenses = path.join(prerenderDir, '3rdpartylicenses.txt');
  if (fs.existsSync(licenses)) fs.copyFileSync(licenses, path.join(www, '3rdpartylicenses.txt'));
  const index = path.join(www, 'index.html');
  fs.writeFileSync(index, earlyScriptFirst(fs.readFileSync(index, 'utf8')));
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildClient(process.argv.slice(2)));
}

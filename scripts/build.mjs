// Production build of the client into www/. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** "missing" without a built entry page in `wwwDir`, "stale" when a source file is newer, otherwise "fresh". */
export function clientState(wwwDir) {
  const index = path.join(wwwDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const src = path.join(root, 'src');
  return fs.existsSync(src) && newestMtime(src) > fs.statSync(index).mtimeMs ? 'stale' : 'fresh';
}

/** Runs the build and returns its exit status. */
export function buildClient(extraArgs = []) {
  const result = spawnSync('npx', ['ng', 'build', ...extraArgs], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
    // Merges the many small shared chunks into few: one gzip stream and fewer requests before the login form shows.
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return result.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(buildClient(process.argv.slice(2)));
}

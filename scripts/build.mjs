// Production build of the client into www/. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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

// Brings the system up: builds the client when it is missing or stale, then starts the server.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, clientState } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wwwDir = path.join(root, process.env.VANTREL_STATIC_DIR ?? 'www');

if (clientState(wwwDir) !== 'fresh') {
  console.log('正在构建客户端（npm run build）…');
  if (buildClient() !== 0) {
    console.error(
      '\n客户端构建失败：服务仍会启动，接口可用，但页面可能是旧版本或不存在。请修正后运行 npm run build。\n',
    );
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

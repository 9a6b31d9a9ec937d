import { ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

export interface RunningServer {
  /** The app's address, e.g. http://127.0.0.1:43123/ */
  url: string;
  /** The API base, e.g. http://127.0.0.1:43123/intscf-opr-webapp/ */
  api: string;
  /** Everything the server wrote to its log so far. */
  log(): string;
  stop(): Promise<void>;
}

/** A port nobody listens on right now, on the loopback address. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** Starts the reference server on a fresh in-memory database, serving the built app. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(extraEnv);
    } catch (error) {
      // Another program may have taken the port between the probe and the start.
      if (attempt === 3 || !String(error).includes('EADDRINUSE')) throw error;
    }
  }
}

async function startOnFreePort(extraEnv: Record<string, string>): Promise<RunningServer> {
  const port = await freePort();
  let output = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      VANTREL_HOST: '127.0.0.1',
      VANTREL_PORT: String(port),
      VANTREL_DB: ':memory:',
      VANTREL_STATIC_DIR: 'www',
      VANTREL_LOGIN_RATE_MAX: '1000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}/`;
  // The server says so once it listens.
  await new Promise<void>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stdout?.on('data', () => {
      if (!output.includes('Vantrel 已启动')) return;
      clearTimeout(limit);
      resolve();
    });
    child.once('exit', () => {
      clearTimeout(limit);
      reject(new Error(`server exited early:\n${output}`));
    });
  }).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
  return {
    url,
    api: `${url}intscf-opr-webapp/`,
    log: () => output,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await Promise.race([once(child, 'exit'), new Promise((resolve) => setTimeout(resolve, 3000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

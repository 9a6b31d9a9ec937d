// Peak memory of a real server process under a burst of parallel sign-ins from several loopback addresses.
//   node --import tsx server/bench/signin-memory.ts [--requests=100] [--addresses=5]
// The server's own settings (VANTREL_HASH_CONCURRENCY, VANTREL_HASH_QUEUE, ...) pass through from the environment.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';

/**
 * Reads --name=value from the command line, so --requests=200 gives 200; the fallback applies only
 * when the option is absent.
 */
const arg = (name: string, fallback: number): number => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? Number(found.split('=')[1]) : fallback;
};
const requests = arg('requests', 100);
const addresses = arg('addresses', 5);

async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is fully closed before the number is
  // returned, so that the server can bind it.
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resident and peak resident memory of a process, in MiB. */
function memory(pid: number): { rss: number; hwm: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // The m flag lets ^ match at the start of any line of the status text. The fields are in kB, so
  // 204800 becomes 200 MiB; a missing field gives NaN.
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, hwm: kib('VmHWM') / 1024 };
}

/**
 * localAddress sets the loopback address the request comes from, and agent: false gives each
 * request its own connection, so the burst is truly parallel. A connection error rejects the
 * promise and ends the run.
 */
function post(port: number, localAddress: string, path: string, body: object): Promise<Record<string, unknown>> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const port = await freePort();
/**
 * The settings after process.env override the caller's, which keeps the database in memory and the
 * port private to this run. The script path is relative, so start this from the repository root.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: {
    ...process.env,
    VANTREL_HOST: '127.0.0.1',
    VANTREL_PORT: String(port),
    VANTREL_DB: ':memory:',
    VANTREL_STATIC_DIR: '/nonexistent',
    VANTREL_LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const pid = server.pid!;
try {
  // Any HTTP answer, even an error status, ends the wait, as fetch rejects only when no response
  // comes. With 100 ms between tries it gives up after about 30 s.
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      if (tries > 300) throw new Error('server did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = memory(pid);
  // Writing 5 resets the peak, so the figure below is the burst's own and not the start-up seeding's.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');

  let sampled = 0;
  // Samples current memory every 5 ms as a second view beside the kernel's own peak; a spike
  // between two samples shows only in VmHWM.
  const sampler = setInterval(() => (sampled = Math.max(sampled, memory(pid).rss)), 5);
  const password = process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026';
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: requests }, (_, i) =>
      post(port, `127.0.0.${(i % addresses) + 1}`, '/intscf-opr-webapp/custlogin/login', {
        loginname: 'zhangwei',
        password,
      }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  // Stopped before the server is killed, because its /proc entry disappears with it.
  clearInterval(sampler);
  const after = memory(pid);

  const codes: Record<string, number> = {};
  // Counts answers by result code, so refused sign-ins show beside the successful ones.
  for (const a of answers) codes[String(a.resultcode)] = (codes[String(a.resultcode)] ?? 0) + 1;
  console.log(`${requests} parallel sign-ins from ${addresses} addresses in ${seconds.toFixed(2)} s`);
  console.log(`answers:               ${JSON.stringify(codes)}`);
  console.log(`RSS before the burst:  ${before.rss.toFixed(0)} MiB`);
  console.log(`peak RSS (VmHWM):      ${after.hwm.toFixed(0)} MiB`);
  console.log(`peak RSS (sampled):    ${sampled.toFixed(0)} MiB`);
} finally {
  // Runs after a failure too, and waits for the exit so that no server is left behind.
  server.kill('SIGTERM');
  await once(server, 'exit');
}

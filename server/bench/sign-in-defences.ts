// The flood and the lock-out of the sign-in defences, run from outside against a real server on this machine.
//   node --import tsx server/bench/sign-in-defences.ts [--seconds=20] [--rate=30] [--addresses=30]
//   node --import tsx server/bench/sign-in-defences.ts --url=http://127.0.0.1:8100/ [--pid=<server pid>]
// Without --url it starts a server of its own on a throw-away database with the production password cost;
// the server's settings (VANTREL_HASH_CONCURRENCY, VANTREL_HASH_QUEUE, ...) pass through from the environment.
// With --url it uses a running one, on a loopback address only: it registers the flooding accounts there and
// leaves the three demo approvers locked out, for browsers they never signed in on, for the failure window.
// Peak memory needs the server's process (Linux, /proc): its own, or --pid.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { once } from 'node:events';

const option = (name: string): string | undefined =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const bounded = (name: string, fallback: number, max: number): number => {
  const n = Number(option(name) ?? fallback);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`--${name} must be a whole number from 1 to ${max}`);
  return n;
};
const seconds = bounded('seconds', 20, 60);
const rate = bounded('rate', 30, 100);
const addresses = bounded('addresses', 30, 200);
const password = process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026';
const approvers = ['zhangwei', 'lina', 'wangqiang'];

async function freePort(): Promise<number> {
  const probe = net.createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resident and peak resident memory of a process, in MiB. */
function memory(pid: number): { rss: number; hwm: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, hwm: kib('VmHWM') / 1024 };
}

interface Answer {
  resultcode: string;
  devicetoken?: string;
  ms: number;
}

/** One request over its own connection from a loopback address; never longer than 30 s. */
function post(base: URL, from: string, path: string, body: object): Promise<Answer> {
  const payload = JSON.stringify({ chl: '20', jno: '123', version: '1.0.0', ...body });
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress: from,
        method: 'POST',
        path: `${base.pathname}intscf-opr-webapp/${path}`,
        agent: false,
        timeout: 30_000,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            resolve({ ...(JSON.parse(text) as { resultcode: string; devicetoken?: string }), ms });
          } catch {
            resolve({ resultcode: `HTTP ${res.statusCode}`, ms });
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (err) => resolve({ resultcode: err.message, ms: performance.now() - started }));
    req.end(payload);
  });
}

const tally = (answers: Answer[]) => {
  const codes: Record<string, number> = {};
  for (const a of answers) codes[a.resultcode] = (codes[a.resultcode] ?? 0) + 1;
  return JSON.stringify(codes);
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: ChildProcess | undefined;
let base: URL;
let pid: number | undefined = option('pid') ? Number(option('pid')) : undefined;
const given = option('url');
if (given) {
  base = new URL(given.endsWith('/') ? given : `${given}/`);
  const host = base.hostname.replace(/^\[|\]$/g, '');
  if (!(host === 'localhost' || host === '::1' || (net.isIPv4(host) && host.startsWith('127.'))))
    throw new Error('--url must name a server on this machine (a loopback address)');
} else {
  const port = await freePort();
  base = new URL(`http://127.0.0.1:${port}/`);
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      VANTREL_HOST: '127.0.0.1',
      VANTREL_PORT: String(port),
      VANTREL_DB: ':memory:',
      VANTREL_STATIC_DIR: '/nonexistent',
      VANTREL_LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  pid = server.pid;
}

try {
  for (let tries = 0; ; tries++) {
    try {
      await fetch(base);
      break;
    } catch {
      if (tries > 300) throw new Error('server did not answer');
      await sleep(100);
    }
  }

  // Flooding accounts, registered one from each flooding address so the registration allowance holds.
  const flooders = Array.from({ length: addresses }, (_, i) => ({
    from: `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`,
    loginname: `1590000${String(i).padStart(4, '0')}`,
    password: 'Flood2026x',
  }));
  for (const f of flooders) {
    const r = await post(base, f.from, 'custlogin/registered', { tlrno: f.loginname, password: f.password });
    // Registered before, by an earlier run against the same server.
    if (r.resultcode !== '000000' && r.resultcode !== 'E10003')
      throw new Error(`registration refused: ${r.resultcode}`);
  }

  if (pid) fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = pid ? memory(pid) : undefined;

  console.log(`Flood: ${rate} valid sign-ins a second from ${addresses} addresses for ${seconds} s`);
  const flood: Array<Promise<Answer>> = [];
  const honest: Array<Promise<Answer>> = [];
  const ticks = seconds * 10;
  for (let tick = 0; tick < ticks; tick++) {
    const due = Math.round(((tick + 1) * rate) / 10) - Math.round((tick * rate) / 10);
    for (let k = 0; k < due; k++) {
      const f = flooders[flood.length % flooders.length]!;
      flood.push(post(base, f.from, 'custlogin/login', { loginname: f.loginname, password: f.password }));
    }
    // One honest sign-in every 2 s from an address of its own.
    if (tick % 20 === 10)
      honest.push(post(base, '127.0.0.9', 'custlogin/login', { loginname: approvers[0], password }));
    await sleep(100);
  }
  const honestAnswers = await Promise.all(honest);
  const floodAnswers = await Promise.all(flood);
  const fine = honestAnswers.filter((a) => a.resultcode === '000000' && a.ms < 3000);
  const times = honestAnswers.map((a) => a.ms);
  console.log(`  honest sign-ins:      ${fine.length} of ${honestAnswers.length} within 3 s   ${tally(honestAnswers)}`);
  console.log(
    `  honest times:         median ${quantile(times, 0.5).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`,
  );
  console.log(`  flood answers:        ${tally(floodAnswers)}`);

  console.log('Lock-out: 36 wrong passwords for the three approvers from two addresses');
  const phones = new Map<string, string>();
  for (const [i, name] of approvers.entries()) {
    const first = await post(base, `127.0.0.${11 + i}`, 'custlogin/login', { loginname: name, password });
    if (first.devicetoken) phones.set(name, first.devicetoken);
  }
  const guesses: Answer[] = [];
  for (let i = 0; i < 36; i++)
    guesses.push(
      await post(base, `127.0.0.${2 + (i % 2)}`, 'custlogin/login', {
        loginname: approvers[i % 3],
        password: 'Wrong2026x',
      }),
    );
  console.log(`  wrong passwords:      ${tally(guesses)}`);
  const known: Answer[] = [];
  const unknown: Answer[] = [];
  for (const name of approvers) {
    unknown.push(await post(base, '127.0.0.4', 'custlogin/login', { loginname: name, password }));
    known.push(
      await post(base, '127.0.0.2', 'custlogin/login', { loginname: name, password, devicetoken: phones.get(name) }),
    );
  }
  const knownTimes = known.map((a) => a.ms);
  console.log(
    `  on their phones:      ${known.filter((a) => a.resultcode === '000000').length} of 3 signed in, slowest ${Math.max(...knownTimes).toFixed(0)} ms   ${tally(known)}`,
  );
  console.log(`  on another browser:   ${tally(unknown)}`);

  if (pid && before) {
    const after = memory(pid);
    console.log(`RSS before the flood:   ${before.rss.toFixed(0)} MiB`);
    console.log(`peak RSS (VmHWM):       ${after.hwm.toFixed(0)} MiB`);
  } else console.log('peak RSS:               not measured (give --pid of the server)');
} finally {
  if (server) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

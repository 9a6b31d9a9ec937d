import { ChildProcess, execFileSync, spawn, type SpawnOptions } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { vi } from 'vitest';
import { freePort } from '../../e2e/support/server';

const installHint = "install Debian's webkit2gtk-driver and xvfb (apt-get install -y webkit2gtk-driver xvfb)";

/** The phone screen the suite draws on, in CSS pixels; drawn at twice the density, as on the phone. */
export const phone = { width: 375, height: 667, scale: 2 };

// Children this process started and has not stopped yet: killed when it ends, whatever ends it.
const running = new Set<ChildProcess>();
const killRunning = () => running.forEach((child) => child.kill('SIGKILL'));
process.once('exit', killRunning);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    killRunning();
    // Nobody else listening: end as the signal would have without this handler.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  });

/** Every process below `root`, read from /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (name) state ppid …", where the name may hold blanks and parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  for (let k = -1; k < found.length; k++) {
    const parent = k < 0 ? root : found[k];
    for (const [pid, ppid] of parents) if (ppid === parent) found.push(pid);
  }
  return found;
}

/**
 * Ends every process below this one when this one is told to end. The runner kills its workers outright
 * then, and whatever they had started (drivers, browsers, reference servers) would live on.
 */
export function endDescendantsOnSignal(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.prependListener(signal, () => {
      for (const pid of descendants(process.pid))
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // ended meanwhile
        }
    });
}

let setpriv: string | null | undefined;

/** Spawns a tool that the kernel ends together with this process, even when this one is killed outright. */
function spawnTied(binary: string, args: string[], options: SpawnOptions): ChildProcess {
  if (setpriv === undefined)
    try {
      setpriv = execFileSync('which', ['setpriv'], { encoding: 'utf8' }).trim() || null;
    } catch {
      setpriv = null;
    }
  const child = setpriv
    ? spawn(setpriv, ['--pdeathsig', 'KILL', '--', binary, ...args], options)
    : spawn(binary, args, options);
  running.add(child);
  return child;
}

function onPath(name: string): string {
  try {
    const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // reported below
  }
  throw new Error(`${name} is missing: ${installHint}`);
}

/** The browser the driver starts: the WEBKIT_MINIBROWSER setting, else the one Debian's WebKitGTK package installs. */
export function miniBrowserPath(): string {
  const configured = process.env['WEBKIT_MINIBROWSER'];
  if (configured) {
    if (!existsSync(configured)) throw new Error(`WEBKIT_MINIBROWSER points at a missing file: ${configured}`);
    return configured;
  }
  let listed = '';
  try {
    listed = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  } catch {
    // reported below
  }
  const found = listed.split('\n').find((line) => line.endsWith('/MiniBrowser') && existsSync(line));
  if (!found) throw new Error(`WebKitGTK's MiniBrowser is missing: ${installHint}, or set WEBKIT_MINIBROWSER`);
  return found;
}

/** Fails at once, with the fix, when a tool the suite needs is not installed. */
export function checkTools(): void {
  onPath('Xvfb');
  onPath('WebKitWebDriver');
  miniBrowserPath();
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

async function stopChild(child: ChildProcess): Promise<void> {
  running.delete(child);
  if (ended(child)) return;
  child.kill('SIGTERM');
  const exited = once(child, 'exit');
  const late = new Promise((resolve) => setTimeout(resolve, 3000));
  await Promise.race([exited, late]);
  if (!ended(child)) child.kill('SIGKILL');
}

export interface Display {
  /** The value for DISPLAY, e.g. ":3". */
  name: string;
  stop(): Promise<void>;
}

/** Starts a virtual X screen of the phone's size on a display number the X server picks itself. */
export async function startDisplay(): Promise<Display> {
  const size = `${phone.width * phone.scale}x${phone.height * phone.scale}x24`;
  const child = spawnTied(onPath('Xvfb'), ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let told = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start:\n${errors}`)), 10_000);
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) {
        clearTimeout(timer);
        resolve(told.trim());
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited early:\n${errors}`));
    });
  }).catch(async (error: unknown) => {
    await stopChild(child);
    throw error;
  });
  return { name: `:${number}`, stop: () => stopChild(child) };
}

export interface Driver {
  readonly port: number;
  /** Everything the driver and the browsers it started wrote so far. */
  log(): string;
  /** Starts the driver again if it has ended since, on a new port. */
  revive(): Promise<void>;
  stop(): Promise<void>;
}

/** Whether the process holds the listening socket of the port, read from /proc. */
function listensOn(pid: number, port: number): boolean {
  const local = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const sockets = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    if (!existsSync(table)) continue;
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      // "sl local remote state … inode": state 0A is a listening socket.
      const fields = line.trim().split(/\s+/);
      if (fields[1]?.endsWith(local) && fields[3] === '0A') sockets.add(`socket:[${fields[9]}]`);
    }
  }
  try {
    return readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return sockets.has(readlinkSync(`/proc/${pid}/fd/${fd}`));
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

async function spawnDriver(display: string): Promise<{ child: ChildProcess; port: number; log: () => string }> {
  const binary = onPath('WebKitWebDriver');
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawnTied(binary, [`--port=${port}`], {
      env: {
        ...process.env,
        DISPLAY: display,
        GDK_SCALE: String(phone.scale),
        TZ: 'Asia/Shanghai',
        // No accessibility bus on a bare X server.
        NO_AT_BRIDGE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const listening = await vi
      .waitFor(
        async () => {
          if (ended(child)) return false;
          const answer = await fetch(`http://127.0.0.1:${port}/status`);
          // Whoever answers must be this driver: one that found the port taken holds no socket and ends.
          if (!answer.ok || !listensOn(child.pid!, port)) throw new Error('not listening yet');
          return true;
        },
        { timeout: 15_000, interval: 100 },
      )
      .catch(() => false);
    if (listening) return { child, port, log: () => output };
    await stopChild(child);
    // Another program may have taken the port between the probe and the start.
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start:\n${output}`);
  }
}

/** Starts WebKitWebDriver on a free port, drawing on the given display; it serves one session at a time. */
export async function startDriver(display: string): Promise<Driver> {
  let current = await spawnDriver(display);
  let earlier = '';
  return {
    get port() {
      return current.port;
    },
    log: () => earlier + current.log(),
    revive: async () => {
      if (!ended(current.child)) return;
      earlier += `${current.log()}\n(the driver ended: ${current.child.exitCode ?? current.child.signalCode})\n`;
      current = await spawnDriver(display);
    },
    stop: () => stopChild(current.child),
  };
}

/** What a new session asks for: WebKitGTK's MiniBrowser, without window decorations, over classic WebDriver. */
export function sessionCapabilities(): WebdriverIO.Capabilities {
  return {
    browserName: 'MiniBrowser',
    // The driver speaks classic WebDriver only; asking for BiDi makes it refuse the session.
    'wdio:enforceWebDriverClassic': true,
    // Full screen drops the browser's own toolbar, so the window is the page.
    'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation', '--full-screen'] },
  } as WebdriverIO.Capabilities;
}

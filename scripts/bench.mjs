// npm run bench: measures the client and the reference server side by side, prints a table, writes bench/results.json.
// Options: --no-build (measure www/ as it is), --www=<dir> (measure another built copy, as it is),
// --skip=lighthouse,cold,early,taps,slow,paging,viewer,load,search (a skipped part keeps its figures from the last bench/results.json)
import { buildClient, clientState } from './build.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { spawnSync } from 'node:child_process';
import { measureColdStart } from './bench/coldstart.mjs';
import { measureEarlyInput } from './bench/early-input.mjs';
import {
  launchBrowser,
  measureBytesToForm,
  measurePaging,
  measurePagingWorst,
  measureSlowNetwork,
  measureTaps,
} from './bench/flows.mjs';
import { measureLighthouse } from './bench/lighthouse.mjs';
import { measureLoad, searchBodies, serverHandlingTimes, signInToken } from './bench/load.mjs';
import { measureViewer } from './bench/viewer.mjs';
import { printTable, rows } from './bench/report.mjs';
import { startFrontServer, startReferenceServer } from './bench/servers.mjs';

/**
 * The repository root is one level above scripts/, taken from this module's own location, so the
 * bench works from whatever directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const otherWww = args.find((a) => a.startsWith('--www='))?.slice(6);
/**
 * A relative `--www=` path resolves against the directory the command was started in, not against
 * `root`.
 */
const wwwDir = otherWww ? path.resolve(otherWww) : path.join(root, 'www');
const floorFile = path.join(root, 'scripts/bench/floor.html');
/**
 * `--skip=load,search` gives the set {load, search}. Without the option, splitting leaves a single
 * empty entry; the filter drops it, so the size is 0, which `carryOver` takes as nothing skipped.
 */
const skip = new Set((args.find((a) => a.startsWith('--skip='))?.slice(7) ?? '').split(',').filter(Boolean));
const log = (message) => console.log(message);
/** How many matters the task search is measured over, besides the demo ones. */
const searchMatters = 100_000;

/**
 * Decides from `clientState` whether to build before measuring. `--no-build` only holds back the
 * rebuild of an outdated www/: when it is missing, the build runs all the same.
 */
function ensureBuilt() {
  const index = path.join(wwwDir, 'index.html');
  if (otherWww) return;
  const state = clientState(wwwDir);
  const missing = state === 'missing';
  if (state === 'fresh' || (!missing && args.includes('--no-build'))) return;
  log(
    missing
      ? 'www/ is missing: building the client (npm run build)…'
      : 'a build input is newer than www/: rebuilding (npm run build)…',
  );
  // A failed build is tolerated only if www/ was there before and still has its index.html, since
  // the failed attempt may have removed it. Otherwise the run ends here.
  if (buildClient() !== 0) {
    if (missing || !fs.existsSync(index)) throw new Error('client build failed and there is no www/ to measure');
    log('build failed: measuring the www/ already there');
  }
}

/**
 * What has to be shut down, in the order it was started; each entry is pushed right after its
 * start, so a failure further on still finds it.
 */
const stoppers = [];
let stopping = false;
async function stopAll() {
  if (stopping) return;
  stopping = true;
  // Newest first, so the browser goes before the front server, and the front server before the
  // reference server it forwards to. A failing stop is swallowed so that the rest still get
  // theirs; this also covers the servers and the browser that `main` has already stopped itself.
  for (const stop of stoppers.reverse()) await stop().catch(() => undefined);
}
// A handler replaces Node's default of ending at once on these signals, so the exit has to be
// explicit. 130 is the shell's code for an interrupt, 128 + 2.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void stopAll().then(() => process.exit(130));
  });
}

/** The figures each part writes. */
const partKeys = {
  lighthouse: ['lighthouse', 'lighthouseFresh', 'bytesToForm'],
  cold: ['coldStart'],
  early: ['earlyInput'],
  taps: ['taps'],
  slow: ['slowNetwork'],
  paging: ['paging', 'pagingSlow'],
  viewer: ['viewer'],
  load: ['load', 'serverTime', 'loadManyTasks', 'serverTimeManyTasks'],
};

/** A part skipped this time keeps the figures of the run before, marked with that run's date. */
function carryOver(results) {
  const file = path.join(root, 'bench/results.json');
  if (skip.size === 0 || !fs.existsSync(file)) return;
  const before = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const part of skip) {
    for (const key of partKeys[part] ?? []) {
      // A figure the earlier run did not have either stays absent instead of being marked as
      // carried over.
      if (before[key] === undefined) continue;
      results[key] = before[key];
      // The mark keeps the date of the real measurement: if run A measured a part and runs B and C
      // skipped it, C takes over B's mark, which holds A's date, and not the date of B.
      (results.carriedOver ??= {})[key] = before.carriedOver?.[key] ?? before.date;
    }
  }
}

async function main() {
  const began = Date.now();
  ensureBuilt();
  // This server gets the client directory as well as answering the API, so taps and paging can
  // open the app on it directly, without the front server.
  const reference = await startReferenceServer(root, { VANTREL_STATIC_DIR: wwwDir });
  stoppers.push(() => reference.stop());
  const front = await startFrontServer({ wwwDir, floorFile, apiTarget: reference.api });
  stoppers.push(() => front.stop());
  log(`reference server ${reference.url}, gzip front ${front.url}`);

  const results = {
    date: new Date().toISOString(),
    machine: { node: process.version, platform: `${process.platform} ${process.arch}` },
    notes: [
      'Lighthouse: default mobile config (simulated slow 4G: 150 ms RTT, 1.6 Mbps; 4× CPU), median of 3 runs after a discarded warm-up, app and floor taking turns.',
      'Lighthouse in a fresh browser: the same, each run in a browser started for it, nothing discarded.',
      'Input at random moments: 50 cold starts at 6× CPU, fresh context each; a tap on the user-name field and its typing, a tap on the password field and its typing, and a tap on 登录, each at a random moment between 100 ms and 1 500 ms after the navigation (seeded), at the places the login screen shows them, none before the first frame that is not blank.',
      'Cold start: fresh context per run, CPU slowed 4× and 6×, no network throttling; a field takes typing when it is visible, enabled and a hit test at its centre lands on it (checked every frame); median of 5 after a discarded warm-up round, app and floor taking turns.',
      'Pages are served gzip-compressed by the bench front server (the reference server itself does not compress).',
      'Taps, paging and load run against the reference server on loopback, unthrottled unless marked.',
      'Load: autocannon at a fixed rate over its default 10 connections, after a two-second warm-up at the same rate.',
      'Load over a busy back office: the same, on a database file of 100 000 matters with 28 000 tasks waiting for the signed-in user (scripts/bench/many-tasks.ts).',
      'Search: the demo data and 100 000 further matters, all waiting for the signed-in user; one party searched (250 matches) and the whole list by amount; after a discarded round of both.',
    ],
  };

  // Both Lighthouse rounds come before the shared browser is launched, so it is not open beside
  // them.
  if (!skip.has('lighthouse')) {
    log('Lighthouse, login screen and floor…');
    results.lighthouse = await measureLighthouse({
      appUrl: front.url,
      floorUrl: `${front.url}floor.html`,
      runs: 3,
      log,
    });
    log('Lighthouse again, a fresh browser for every run…');
    results.lighthouseFresh = await measureLighthouse({
      appUrl: front.url,
      floorUrl: `${front.url}floor.html`,
      runs: 3,
      fresh: true,
      log,
    });
  }

  const browser = await launchBrowser();
  stoppers.push(() => browser.close());
  if (!skip.has('lighthouse')) {
    const form = 'input[placeholder="请输入用户名"]';
    // The run of median size out of three: a chunk the toolkit fetches as the screen mounts may or may not
    // finish before the form shows.
    const medianRun = async (options) => {
      // The runs are awaited one by one, so they do not compete with each other for the machine.
      const runs = [];
      for (let i = 0; i < 3; i += 1) runs.push(await measureBytesToForm(browser, options));
      // Sizes of 410, 380 and 395 sort to 380, 395, 410, and index 1 picks 395. The whole run is
      // returned, so its figures belong together and are not medians taken separately.
      return runs.sort((a, b) => a.bytesToForm - b.bytesToForm)[1];
    };
    // The app's selector is tied to `page-login`, so a field with the same placeholder elsewhere
    // in the page does not count as its form. The floor page has no such element and takes the
    // bare selector.
    results.bytesToForm = {
      app: await medianRun({ url: front.url, formSelector: `page-login ${form}` }),
      floor: await medianRun({ url: `${front.url}floor.html`, formSelector: form }),
    };
  }
  if (!skip.has('cold')) {
    log('Cold start at 4× and 6× CPU: login field takes typing, 登录 → first card, next to the floor…');
    // With the default two slowdowns and five runs this makes 36 cold starts: 2 slowdowns × 6
    // rounds (one a warm-up) × 3 flows.
    results.coldStart = await measureColdStart(browser, { appUrl: front.url, floorUrl: `${front.url}floor.html`, log });
  }
  if (!skip.has('early')) {
    log('Cold starts at 6× CPU with taps and typing at random moments between 100 ms and 1 500 ms…');
    // No seed is passed, so the default applies and every bench run taps at the same series of
    // moments, which keeps two runs comparable.
    results.earlyInput = await measureEarlyInput(browser, { appUrl: front.url, runs: 50, log });
  }
  if (!skip.has('taps')) {
    log('Taps: sign-in → first card, card → matter body…');
    results.taps = await measureTaps(browser, { appUrl: reference.url, runs: 5, log });
  }
  if (!skip.has('slow')) {
    log('Slow network (2 s round trip, 50 kB/s), cold: 登录 → request, → first card; card → first change, → body…');
    // Goes through the front server because the transfer size counts on a slow line, and only that
    // server compresses.
    results.slowNetwork = await measureSlowNetwork(browser, { appUrl: front.url, runs: 3, log });
  }
  if (!skip.has('paging')) {
    log('Paging 1 000 cards…');
    results.paging = await measurePaging(browser, { appUrl: reference.url, log });
    results.pagingSlow = await measurePagingWorst(browser, { appUrl: reference.url, cpuSlowdown: 4, runs: 5, log });
  }
  if (!skip.has('viewer')) {
    log('Viewer: tap on a 3-page PDF → first page drawn, at ×1 and ×4 CPU…');
    results.viewer = await measureViewer(browser, { appUrl: front.url, runs: 3, log });
  }
  // Closed before the load parts, so that it takes no processor time from them.
  await browser.close();

  if (!skip.has('load')) {
    log('Load: 500 req/s for 10 s per endpoint over 10 connections…');
    const token = await signInToken(reference.api, 'zhangwei', process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026');
    results.load = await measureLoad({ api: reference.api, token, rate: 500, seconds: 10, log });
    log('Load again with the request log on, for the time spent inside the server…');
    // A second server with its own log level, so the cost of logging stays out of `results.load`,
    // measured above without it.
    const logged = await startReferenceServer(root, { VANTREL_LOG_LEVEL: 'info' });
    stoppers.push(() => logged.stop());
    const loggedToken = await signInToken(logged.api, 'zhangwei', process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026');
    // The returned figures are dropped: this round only fills the log that `serverHandlingTimes`
    // reads on the next line.
    await measureLoad({ api: logged.api, token: loggedToken, rate: 500, seconds: 5 });
    results.serverTime = serverHandlingTimes(logged.log());
    await logged.stop();

    log('Load over a busy back office: 28 000 tasks waiting for one user, 100 000 matters…');
    // A temporary directory of its own, so that removing the directory at the end also takes
    // whatever was written beside the database.
    const bigDb = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-db-')), 'many-tasks.sqlite');
    // Runs synchronously, so the database is complete before a server opens it. The script path is
    // relative, hence `cwd: root`.
    const written = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/many-tasks.ts', bigDb], {
      cwd: root,
      stdio: 'inherit',
    });
    // The status is null when the process could not start or was killed by a signal, and this
    // comparison catches that too.
    if (written.status !== 0) throw new Error('the many-task database could not be written');
    const busy = await startReferenceServer(root, { VANTREL_DB: bigDb });
    stoppers.push(() => busy.stop());
    const busyToken = await signInToken(busy.api, 'zhangwei', process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026');
    results.loadManyTasks = await measureLoad({
      api: busy.api,
      token: busyToken,
      rate: 500,
      seconds: 10,
      paths: ['task/wait', 'task/complete'],
      log,
    });
    // Stopped before the logging server opens the same database file, so the two never share it or
    // the machine.
    await busy.stop();
    const busyLogged = await startReferenceServer(root, { VANTREL_DB: bigDb, VANTREL_LOG_LEVEL: 'info' });
    stoppers.push(() => busyLogged.stop());
    const busyLoggedToken = await signInToken(
      busyLogged.api,
      'zhangwei',
      process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026',
    );
    await measureLoad({
      api: busyLogged.api,
      token: busyLoggedToken,
      rate: 500,
      seconds: 5,
      paths: ['task/wait', 'task/complete'],
    });
    results.serverTimeManyTasks = serverHandlingTimes(busyLogged.log());
    await busyLogged.stop();
    // Only now, after both servers that used the database have stopped.
    fs.rmSync(path.dirname(bigDb), { recursive: true, force: true });
  }

  if (!skip.has('search')) {
    log(`Search: a database of ${searchMatters} matters waiting for one user, 200 req/s for 10 s per search…`);
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-')), 'many.db');
    const made = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/bench/many-matters.ts', file, `--matters=${searchMatters}`],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (made.status !== 0) throw new Error('the database of many matters could not be made');
    const many = await startReferenceServer(root, { VANTREL_DB: file });
    stoppers.push(() => many.stop());
    const token = await signInToken(many.api, 'zhangwei', process.env.VANTREL_DEMO_PASSWORD ?? 'Demo@2026');
    // A discarded round first: a server just started on a large file is still reading it in and compiling.
    await measureLoad({ api: many.api, token, rate: 200, seconds: 5, bodies: searchBodies });
    results.search = await measureLoad({ api: many.api, token, rate: 200, seconds: 10, log, bodies: searchBodies });
    // The number of further matters is stored with the figures, so they can be read without this
    // script.
    results.search.matters = searchMatters;
    await many.stop();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }

  await stopAll();
  // Has to come before the table and the write: the table then includes the carried figures, and
  // the old results.json is read before it is overwritten.
  carryOver(results);
  results.table = printTable(results).slice(1);
  results.durationSeconds = Math.round((Date.now() - began) / 1000);
  fs.mkdirSync(path.join(root, 'bench'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  // A missed target is only counted and reported; it does not change the exit code.
  const missed = rows(results).filter((r) => r[3] === 'MISSED').length;
  log(`bench/results.json written (${results.durationSeconds} s); ${missed} target(s) missed.`);
}

// An error in one part ends the whole run with code 1. As results.json is written last, a part
// that fails leaves the earlier file untouched.
main().catch(async (error) => {
  console.error(error);
  await stopAll();
  process.exit(1);
});

// The login screen and its static floor under Lighthouse's default mobile settings, run alternately.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath } from './chromium.mjs';
import { median, noLog } from './stats.mjs';

function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id];
  const requests = audit('network-requests')?.details?.items ?? [];
  const runtimeError = lhr.runtimeError?.message;
  return {
    score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
    fcpMs: audit('first-contentful-paint')?.numericValue ?? null,
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? null,
    tbtMs: audit('total-blocking-time')?.numericValue ?? null,
    transferBytes: requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
    resourceBytes: requests.reduce((sum, r) => sum + (r.resourceSize ?? 0), 0),
    requests: requests.map((r) => ({
      url: r.url,
      type: r.resourceType,
      transferSize: r.transferSize ?? 0,
      resourceSize: r.resourceSize ?? 0,
      startMs: r.networkRequestTime ?? null,
      endMs: r.networkEndTime ?? null,
    })),
    bootupMs: audit('bootup-time')?.numericValue ?? null,
    mainThreadMs: audit('mainthread-work-breakdown')?.numericValue ?? null,
    warnings: [...(lhr.runWarnings ?? []), ...(runtimeError ? [runtimeError] : [])],
  };
}

function summary(runs) {
  const pick = (key) => median(runs.map((r) => r[key]).filter((v) => typeof v === 'number'));
  // The request list of the run whose score is the median, for the byte breakdown.
  const byScore = [...runs].sort((a, b) => (a.score ?? 0) - (b.score ?? 0));
  const middle = byScore[Math.floor(byScore.length / 2)];
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    transferBytes: pick('transferBytes'),
    resourceBytes: pick('resourceBytes'),
    bootupMs: pick('bootupMs'),
    mainThreadMs: pick('mainThreadMs'),
    runs: runs.map((run) => Object.fromEntries(Object.entries(run).filter(([key]) => key !== 'requests'))),
    requests: middle?.requests ?? [],
  };
}

const launch = () =>
  chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags(), logLevel: 'silent' });

async function audit(chrome, url) {
  const answer = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'silent', onlyCategories: ['performance'] },
    undefined,
  );
  if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
  return figuresOf(answer.lhr);
}

/**
 * Median of `runs` Lighthouse runs of each address, the two pages taking turns. In one reused browser (`fresh`
 * false) after one discarded round, since the first run in a fresh browser sometimes reports a first paint twice
 * as late; with `fresh`, each run in a browser of its own, as a phone opening the app anew would, nothing discarded.
 */
export async function measureLighthouse({ appUrl, floorUrl, runs = 3, fresh = false, log = noLog }) {
  const results = { app: [], floor: [] };
  const reused = fresh ? null : await launch();
  try {
    for (let i = fresh ? 0 : -1; i < runs; i += 1) {
      for (const [key, url] of [
        ['app', appUrl],
        ['floor', floorUrl],
      ]) {
        const chrome = reused ?? (await launch());
        let figures;
        try {
          figures = await audit(chrome, url);
        } finally {
          if (!reused) await chrome.kill();
        }
        const label = i < 0 ? 'warm-up' : `#${i + 1}`;
        log(
          `  lighthouse${fresh ? ' (fresh browser)' : ''} ${key} ${label}: score ${figures.score}, FCP ${figures.fcpMs?.toFixed(0)} ms`,
        );
        if (i >= 0) results[key].push(figures);
      }
    }
  } finally {
    await reused?.kill();
  }
  return { app: summary(results.app), floor: summary(results.floor) };
}

// Two list endpoints of the reference server under a fixed request rate.
import autocannon from 'autocannon';
import { noLog } from './stats.mjs';

const envelope = { chl: '20', jno: '123', version: '1.0.0' };

export const loadBodies = {
  'task/wait': { pagenum: 1, pagesize: 10, pagecnt: '', userid: '13816880001', ...envelope },
  'query/asset/list': {
    pagenum: 1,
    pagecnt: 10,
    status: '',
    sellername: '',
    entname: '',
    corename: '',
    orderby: 'desc',
    ...envelope,
  },
};

/** The task-list searches measured over a database of many matters: a party's name, and the list by amount. */
export const searchBodies = {
  'task/wait keyword': ['task/wait', { ...loadBodies['task/wait'], keyword: '江南电子元件' }],
  'task/wait orderby amount': ['task/wait', { ...loadBodies['task/wait'], orderby: 'amount' }],
};

async function post(api, path, body, token) {
  const answer = await fetch(api + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'x-auth-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return answer.json();
}

export async function signInToken(api, loginname, password) {
  const reply = await post(api, 'custlogin/login', { loginname, password, ...envelope });
  if (reply.resultcode !== '000000' || typeof reply.token !== 'string')
    throw new Error(`sign-in for the load test failed: ${reply.resultcode} ${reply.resultdesc}`);
  return reply.token;
}

function cannon(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * `rate` requests a second for `seconds` to each path in turn, all with one signed-in session, over autocannon's
 * default 10 connections. Its connections send in step, so every tick is a burst of `connections` requests at once
 * and the tail latency grows with their number (20 gave p99 ≈ 20–30 ms here for 0.4 ms of work per answer).
 */
export async function measureLoad({
  api,
  token,
  rate = 500,
  seconds = 10,
  connections = 10,
  log = noLog,
  bodies = Object.fromEntries(Object.entries(loadBodies).map(([path, body]) => [path, [path, body]])),
}) {
  const results = {};
  for (const [label, [path, body]] of Object.entries(bodies)) {
    // A request that fails the session or the body check would measure the wrong work.
    const probe = await post(api, path, body, token);
    if (probe.resultcode !== '000000') throw new Error(`${path} answered ${probe.resultcode} ${probe.resultdesc}`);
    const requests = {
      url: api + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify(body),
      connections,
      overallRate: rate,
    };
    // Two seconds at the same rate first, so the figures are of the warmed-up server, not its first compilations.
    await cannon({ ...requests, duration: 2 });
    let wrongAnswers = 0;
    const result = await cannon({
      ...requests,
      duration: seconds,
      setupClient: (client) => {
        client.on('body', (raw) => {
          if (!raw.includes('"resultcode":"000000"')) wrongAnswers += 1;
        });
      },
    });
    results[label] = {
      rate,
      seconds,
      requestsPerSecond: result.requests.average,
      requestsTotal: result.requests.total,
      latencyP50Ms: result.latency.p50,
      latencyP90Ms: result.latency.p90,
      latencyP99Ms: result.latency.p99,
      latencyMaxMs: result.latency.max,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      wrongAnswers,
    };
    log(
      `  load ${label}: ${result.requests.average} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
        (wrongAnswers ? `, ${wrongAnswers} answers not successful` : ''),
    );
  }
  return results;
}

function percentile(sorted, p) {
  return sorted.length === 0 ? null : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * The time the server itself spends on each answer, read from its own request log ("responseTime"), so a slow
 * figure above can be told apart from time spent waiting for the machine to schedule the process.
 */
export function serverHandlingTimes(logText) {
  const urlOf = new Map();
  const times = {};
  for (const line of logText.split('\n')) {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      continue;
    }
    if (entry.req?.url) urlOf.set(entry.reqId, entry.req.url);
    if (typeof entry.responseTime !== 'number') continue;
    const path = Object.keys(loadBodies).find((p) => urlOf.get(entry.reqId)?.endsWith('/' + p));
    if (path) (times[path] ??= []).push(entry.responseTime);
  }
  return Object.fromEntries(
    Object.entries(times).map(([path, list]) => {
      const sorted = list.sort((a, b) => a - b);
      return [path, { answers: sorted.length, p50Ms: percentile(sorted, 0.5), p99Ms: percentile(sorted, 0.99) }];
    }),
  );
}

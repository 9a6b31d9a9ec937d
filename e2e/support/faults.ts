import { Page, Request, Route } from '@playwright/test';
import { expect } from './fixtures';
import { expectNothingMore, nextFrame, screenAtRest } from './settle';

export const networkNotice = '网络不太顺畅哦~';
export const failureMsg = '请求失败';
export const refusalDesc = '测试失败';
export const expiredDesc = '测试会话已失效';

export type FaultKind =
  | 'http500'
  | 'http404'
  | 'http400'
  | 'nonJson'
  | 'emptyBody'
  | 'reset'
  | 'timeout'
  | 'failCode'
  | 'expired'
  | 'okBare'
  | 'okWrongTypes';

/** How a fault ends the request: a transport failure, a refusal, an expired session, or a success. */
export type FaultOutcome = 'transport' | 'status' | 'refused' | 'expired' | 'ok';

export interface Fault {
  kind: FaultKind;
  title: string;
  outcome: FaultOutcome;
  /** Answers the faulted request; 'hang' never answers it. */
  answer: (route: Route) => Promise<void> | 'hang';
}

/** Turns every field of a real answer into the wrong type, keeping the success code. */
export function wrongTypes(envelope: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(envelope)) {
    if (key === 'resultcode') out[key] = value;
    else if (key === 'totalpage') out[key] = 'abc';
    else if (Array.isArray(value) || typeof value === 'boolean') out[key] = 'x';
    else if (typeof value === 'number') out[key] = { a: 1 };
    else out[key] = 12345;
  }
  return { ...out, list: 'x', totalpage: 'abc', totalcnt: {} };
}

export const faults: readonly Fault[] = [
  { kind: 'http500', title: 'a 500', outcome: 'status', answer: (r) => r.fulfill({ status: 500, body: '' }) },
  { kind: 'http404', title: 'a 404', outcome: 'status', answer: (r) => r.fulfill({ status: 404, body: 'nope' }) },
  { kind: 'http400', title: 'a 400', outcome: 'status', answer: (r) => r.fulfill({ status: 400, json: {} }) },
  {
    kind: 'nonJson',
    title: 'a non-JSON body',
    outcome: 'transport',
    answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' }),
  },
  {
    kind: 'emptyBody',
    title: 'an empty body',
    outcome: 'transport',
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  { kind: 'reset', title: 'a connection reset', outcome: 'transport', answer: (r) => r.abort('connectionreset') },
  { kind: 'timeout', title: 'no answer until the time-out', outcome: 'transport', answer: () => 'hang' },
  {
    kind: 'failCode',
    title: 'a failure code',
    outcome: 'refused',
    answer: (r) => r.fulfill({ json: { resultcode: 'E99999', resultdesc: refusalDesc } }),
  },
  {
    kind: 'expired',
    title: '"S99998"',
    outcome: 'expired',
    answer: (r) => r.fulfill({ json: { resultcode: 'S99998', resultdesc: expiredDesc } }),
  },
  {
    kind: 'okBare',
    title: 'a bare success',
    outcome: 'ok',
    answer: (r) => r.fulfill({ json: { resultcode: '000000' } }),
  },
  {
    kind: 'okWrongTypes',
    title: 'a success with wrong field types',
    outcome: 'ok',
    answer: async (r) => {
      const real = await r.fetch();
      const envelope = (await real.json()) as Record<string, unknown>;
      await r.fulfill({ json: wrongTypes(envelope) });
    },
  },
];

export interface FaultHandle {
  /** Resolves once the faulted request has arrived. */
  arrived: Promise<void>;
  /** Resolves once the faulted request has been answered (never, for a hang). */
  answered: Promise<void>;
}

/**
 * Answers the first request to `path` whose body passes `match` with the fault;
 * every other request goes on to the real server.
 */
export async function faultOnce(
  page: Page,
  path: string,
  fault: Fault,
  match: (body: Record<string, unknown>) => boolean = () => true,
): Promise<FaultHandle> {
  let arrive!: () => void;
  let answer!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let used = false;
  await page.route(
    (url) => url.pathname.endsWith('/intscf-opr-webapp/' + path),
    async (route: Route, request: Request) => {
      const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
      if (used || !match(body)) return route.fallback();
      used = true;
      arrive();
      const done = fault.answer(route);
      if (done === 'hang') return;
      await done;
      answer();
    },
  );
  return { arrived, answered };
}

/** Counts the API requests still waiting for an answer. */
export function trackPending(page: Page): () => number {
  const pending = new Set<Request>();
  page.on('request', (r) => {
    if (r.url().includes('/intscf-opr-webapp/')) pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return () => pending.size;
}

/** Lets the time-out pass for the one request left hanging, once every other request has its answer. */
export async function runPastTimeout(page: Page, pending: () => number): Promise<void> {
  // The screen may still be sending its other requests, some only once another has its answer (a matter's
  // files once its body shows): wait for a moment in which the hanging one stays the only one.
  await expect
    .poll(async () => {
      await expect.poll(pending).toBe(1);
      let alone = false;
      await expectNothingMore(page, () => (alone = pending() === 1));
      return alone;
    })
    .toBe(true);
  await page.clock.runFor(15_500);
}

/** Records the message of every toast that ever appears, in window.__toasts. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const known = new WeakSet<Element>();
    const note = (node: Node) => {
      if (!(node instanceof Element)) return;
      const found = node.tagName === 'ION-TOAST' ? [node] : Array.from(node.querySelectorAll('ion-toast'));
      for (const toast of found) {
        if (known.has(toast)) continue;
        known.add(toast);
        seen.push(String((toast as unknown as { message?: unknown }).message));
      }
    };
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(note))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
}

export function seenToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Waits until the toasts since `from` are exactly `expected`, and stay so. */
export async function expectToasts(page: Page, from: number, expected: string[]): Promise<void> {
  await expect.poll(async () => (await seenToasts(page)).slice(from), { timeout: 5000 }).toEqual(expected);
  await expectNothingMore(page, async () => expect((await seenToasts(page)).slice(from)).toEqual(expected));
}

/** No loading overlay, and no refresher or infinite-scroll control still loading. */
export async function expectAtRest(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
}

/** A finger dragging down on the content, as the phone delivers it. */
/**
 * Waits for the screen to come to rest (a page still sliding in takes no pull), then scrolls the content to its very
 * top and waits until it stays there: the refresher only starts at the top, and a page appended meanwhile can leave
 * the list a little lower.
 */
export async function atVeryTop(page: Page, content: string): Promise<void> {
  await screenAtRest(page);
  await expect
    .poll(() =>
      page.locator(content).evaluate(async (el) => {
        const scrolling = el as HTMLIonContentElement;
        await scrolling.scrollToTop(0);
        return (await scrolling.getScrollElement()).scrollTop;
      }),
    )
    .toBe(0);
  await nextFrame(page);
}

/**
 * A finger dragging down from near the top of the content, a frame between moves, as the phone delivers it;
 * `beforeRelease` runs while it still holds the screen.
 */
export async function pullDown(
  page: Page,
  content: string,
  { distance = 260, beforeRelease }: { distance?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const box = (await page.locator(content).boundingBox())!;
  const x = box.x + box.width / 2;
  const fromY = box.y + 30;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', fromY);
  for (let dy = 10; dy <= distance; dy += 10) {
    await touch('touchMove', fromY + dy);
    await nextFrame(page);
  }
  await beforeRelease?.();
  await touch('touchEnd', fromY + distance);
  await cdp.detach();
}

type ScrollingContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

export async function scrollContent(page: Page, content: string, to: 'top' | 'bottom'): Promise<void> {
  await page
    .locator(content)
    .evaluate(
      (el, end) =>
        end === 'top' ? (el as ScrollingContent).scrollToTop(0) : (el as ScrollingContent).scrollToBottom(0),
      to,
    );
}

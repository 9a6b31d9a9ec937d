import { Injectable, Injector, inject } from '@angular/core';
import { AnswerOf, ApiPath, FailureRecord, Reply, RequestOf, ResultEnvelope, expiredCode } from './api';
import { CommonService } from './common.service';
import { NavStacks } from './nav-stacks';
import { Notices } from './notices';
import type { Offline } from './offline';

export const requestTimeoutMs = 15000;
export const networkNotice = '网络不太顺畅哦~';
/** An answer quicker than this shows no overlay at all: a flash of one reads as a flicker. */
export const overlayDelayMs = 300;

/** The one road to the back-office server: envelope, token, time limit, overlay and the network notice. */
@Injectable({ providedIn: 'root' })
export class RequestRoad {
  private readonly common = inject(CommonService);
  private readonly nav = inject(NavStacks);
  private readonly notices = inject(Notices);
  private readonly injector = inject(Injector);
  private offlineCode?: Promise<Offline | undefined>;
  private offlineLoaded?: Offline;
  /** Requests the user made that are under way, and who waits for there to be none. */
  private userRequests = 0;
  private waitingForQuiet: (() => void)[] = [];

  /** Posts a body to an endpoint; always completes, with the envelope or the failure record. */
  httpMethod<P extends ApiPath>(
    path: P,
    body: RequestOf<P>,
    showLoading = true,
    absoluteUrl = false,
  ): Promise<Reply<AnswerOf<P>>> {
    return this.send(path, body, showLoading, absoluteUrl, false);
  }

  /** As httpMethod, but behind what the screen already shows: no overlay, the same notices. */
  httpBehind<P extends ApiPath>(path: P, body: RequestOf<P>): Promise<Reply<AnswerOf<P>>> {
    return this.send(path, body, false, false, false, true);
  }

  /** Resolves once no request the user made is under way, so background work leaves the network to them. */
  whenNoUserRequest(): Promise<void> {
    if (this.userRequests === 0) return Promise.resolve();
    return new Promise((resolve) => this.waitingForQuiet.push(resolve));
  }

  /** A request the user did not ask for: no overlay, and no notice whatever its outcome. */
  httpQuietly<P extends ApiPath>(path: P, body: RequestOf<P>): Promise<Reply<AnswerOf<P>>> {
    return this.send(path, body, false, false, true);
  }

  private async send<P extends ApiPath>(
    path: P,
    body: RequestOf<P>,
    showLoading: boolean,
    absoluteUrl: boolean,
    quiet: boolean,
    tellAsShown = showLoading,
  ): Promise<Reply<AnswerOf<P>>> {
    if (!quiet) this.userRequests++;
    try {
      return await this.sendNow(path, body, showLoading, absoluteUrl, quiet, tellAsShown);
    } finally {
      if (!quiet && --this.userRequests === 0) this.waitingForQuiet.splice(0).forEach((resolve) => resolve());
    }
  }

  private async sendNow<P extends ApiPath>(
    path: P,
    body: RequestOf<P>,
    showLoading: boolean,
    absoluteUrl: boolean,
    quiet: boolean,
    tellAsShown: boolean,
  ): Promise<Reply<AnswerOf<P>>> {
    await this.common.whenConfigured();
    const refusal = this.common.settingsRefusal();
    if (refusal) {
      if (!quiet) this.notices.presentToast(refusal);
      return failure(!quiet);
    }
    const envelope = {
      ...body,
      chl: this.common.constData.chl,
      jno: this.common.getJno(),
      version: this.common.constData.version,
    };
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.common.getToken();
    if (token) headers['x-auth-token'] = token;
    const url = !showLoading && absoluteUrl ? path : this.common.baseUrl + path;
    // The offline store is asked only once its code is in: no request waits for that code.
    const offline = this.offlineNow();
    const kept = offline?.isKept(path) ? offline : undefined;
    // While the system says there is no network nothing is sent: a kept answer shows, else it fails as a lost one.
    if (offline?.systemSaysOffline()) {
      const answer = await kept?.read(path, body);
      if (answer) return answer as AnswerOf<P>;
      const tell = !quiet && tellAsShown;
      if (tell) this.notices.presentToast(networkNotice);
      return failure(tell);
    }
    // The request leaves at once; its overlay, code and all, comes only if the answer is slow.
    const closeOverlay = showLoading ? this.overlayIfSlow() : undefined;
    const outcome = await post(url, headers, JSON.stringify(envelope));
    closeOverlay?.();
    if (outcome.kind === 'envelope') {
      this.redirectIfExpired(outcome.envelope);
      if (offline) this.answered(offline, path, body, outcome.envelope);
      else void this.offline().then((later) => later && this.answered(later, path, body, outcome.envelope));
      // Only the result code has been checked: the answer's own fields stay unknown until a screen reads them.
      return outcome.envelope as AnswerOf<P>;
    }
    // A read with no answer means no network, and shows what was kept; an action's lost answer disables
    // no control, so the user can try again.
    const lostRead = outcome.kind === 'unreachable' ? (offline ?? (await this.offline())) : undefined;
    if (lostRead?.isKept(path)) {
      lostRead.note(false);
      const answer = await lostRead.read(path, body);
      if (answer) return answer as AnswerOf<P>;
    }
    const status = outcome.kind === 'failure' ? outcome.status : undefined;
    const tell = !quiet && (status === 400 || status === 404 || status === 500 || tellAsShown);
    if (tell) this.notices.presentToast(networkNotice);
    return failure(tell);
  }

  /** An answer came: the network is there, and a read the offline store keeps is kept. */
  private answered(offline: Offline, path: ApiPath, body: object, envelope: ResultEnvelope): void {
    offline.note(true);
    if (offline.isKept(path)) void offline.keep(path, body, envelope);
  }

  /** The offline store if its code is in; otherwise undefined, and its code starts to load. */
  private offlineNow(): Offline | undefined {
    if (!this.offlineLoaded) void this.offline();
    return this.offlineLoaded;
  }

  /**
   * The offline store, whose code loads beside the first request. Before the sign-in nothing of a user is kept
   * or read, so nothing waits for it then.
   */
  private offline(): Promise<Offline | undefined> {
    if (!this.offlineCode) {
      const loading = import('./offline').then((m) => this.injector.get(m.Offline)).catch(() => undefined);
      this.offlineCode = loading;
      void loading.then((loaded) => {
        this.offlineLoaded = loaded;
        // A failed load is tried again with the next request.
        if (!loaded) this.offlineCode = undefined;
      });
    }
    if (this.offlineLoaded || !this.common.getToken()) return Promise.resolve(this.offlineLoaded);
    return this.offlineCode;
  }

  private redirectIfExpired(envelope: ResultEnvelope): void {
    if (envelope.resultcode !== expiredCode || this.common.getPageId() === 'login') return;
    this.common.setPageId('login');
    void this.nav.open('LoginPage');
  }

  /** Shows the request overlay once the answer is overlayDelayMs late; the returned close takes it away at once. */
  private overlayIfSlow(): () => void {
    let closed = false;
    let overlay: HTMLIonLoadingElement | undefined;
    let shown: Promise<unknown> = Promise.resolve();
    const timer = setTimeout(() => {
      // Without its overlay code (a failed lazy load) the request simply goes on without one.
      void this.notices
        .loadings()
        .then((loadings) =>
          // A dialog without a name is announced as nothing at all.
          closed
            ? undefined
            : loadings.create({ cssClass: 'request-loading', htmlAttributes: { 'aria-label': '加载中' } }),
        )
        .then((created) => {
          if (!created) return;
          // The answer came while the overlay was being made: it never shows.
          if (closed) return created.remove();
          overlay = created;
          shown = created.present().catch(() => undefined);
        })
        .catch(() => undefined);
    }, overlayDelayMs);
    return () => {
      closed = true;
      clearTimeout(timer);
      const leaving = overlay;
      if (!leaving) return;
      // Gone from sight and touch now; the toolkit's own dismissal follows its opening animation.
      leaving.style.visibility = 'hidden';
      void shown.then(() => leaving.dismiss().catch(() => undefined));
    };
  }
}

function failure(noticeShown: boolean): FailureRecord {
  return { success: false, msg: '请求失败', noticeShown };
}

/** "unreachable": no answer at all (no network, a reset, the time limit). */
type PostOutcome =
  { kind: 'envelope'; envelope: ResultEnvelope } | { kind: 'failure'; status?: number } | { kind: 'unreachable' };

/** One POST with the time limit; never rejects. */
async function post(url: string, headers: Record<string, string>, body: string): Promise<PostOutcome> {
  const abort = new AbortController();
  // The native HTTP stack that carries fetch when pins apply ignores the signal: the limit ends the wait itself.
  const timedOut = new Promise<never>((_resolve, reject) =>
    abort.signal.addEventListener('abort', () => reject(new Error('timed out')), { once: true }),
  );
  const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
  try {
    const answer = await Promise.race([
      fetch(url, { method: 'POST', headers, body, signal: abort.signal, credentials: 'omit' }),
      timedOut,
    ]);
    if (answer.status < 200 || answer.status > 299) return { kind: 'failure', status: answer.status };
    const text = await Promise.race([answer.text(), timedOut]);
    const envelope = readEnvelope(text);
    return envelope ? { kind: 'envelope', envelope } : { kind: 'failure' };
  } catch {
    return { kind: 'unreachable' };
  } finally {
    clearTimeout(timer);
  }
}

function readEnvelope(text: string): ResultEnvelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const record = value as Record<string, unknown>;
    // An answer that names no result code cannot be judged; codes are compared as text.
    if (record['resultcode'] === undefined || record['resultcode'] === null) return undefined;
    return { ...record, resultcode: String(record['resultcode']) };
  } catch {
    return undefined;
  }
}

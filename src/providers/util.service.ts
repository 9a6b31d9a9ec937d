import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Device } from '../platform/device';
import { AnswerOf, ApiPath, FailureRecord, Reply, RequestOf, ResultEnvelope, expiredCode, failureNotice } from './api';
import { CommonService } from './common.service';
import { moneyForamt, moneyIntFormat, numToRate, convertToDate } from './format';
import { NavStacks } from './nav-stacks';
import type { AlertOptions, Overlays, ToastPosition } from './overlays';
import { regExpression } from './rules';

export const requestTimeoutMs = 15000;
export const networkNotice = '网络不太顺畅哦~';
/** An answer quicker than this shows no overlay at all: a flash of one reads as a flicker. */
export const overlayDelayMs = 300;

/** The one road to the back-office server, and the common way of telling the user something. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly common = inject(CommonService);
  private readonly device = inject(Device);
  private readonly nav = inject(NavStacks);
  private readonly injector = inject(Injector);
  private overlayCode?: Promise<Overlays>;
  /** Requests the user made that are under way, and who waits for there to be none. */
  private userRequests = 0;
  private waitingForQuiet: (() => void)[] = [];

  readonly moneyForamt = moneyForamt;
  readonly moneyIntFormat = moneyIntFormat;
  readonly numToRate = numToRate;
  readonly convertToDate = convertToDate;
  readonly regExpression = regExpression;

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
      if (!quiet) this.presentToast(refusal);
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
    // The request leaves at once; its overlay, code and all, comes only if the answer is slow.
    const closeOverlay = showLoading ? this.overlayIfSlow() : undefined;
    const outcome = await post(url, headers, JSON.stringify(envelope));
    closeOverlay?.();
    if (outcome.kind === 'envelope') {
      this.redirectIfExpired(outcome.envelope);
      // Only the result code has been checked: the answer's own fields stay unknown until a screen reads them.
      return outcome.envelope as AnswerOf<P>;
    }
    const tell = !quiet && (outcome.status === 400 || outcome.status === 404 || outcome.status === 500 || tellAsShown);
    if (tell) this.presentToast(networkNotice);
    return failure(tell);
  }

  /** Shows the one notice a failed reply still owes the user. */
  presentFailure(reply: Reply): void {
    const text = failureNotice(reply);
    if (text) this.presentToast(text);
  }

  presentToast(message: unknown, duration = 2000, position: ToastPosition = 'bottom'): void {
    if (typeof message !== 'string' || message.trim() === '') return;
    void this.overlays().then(
      (overlays) => overlays.toast(message, duration, position),
      () => undefined,
    );
  }

  /** Loads the notice code in the background, so that later notices show even offline. */
  preloadOverlays(): void {
    void this.overlays().catch(() => undefined);
  }

  presentConfirm(title: string, message: string, onConfirm: () => void, onCancel?: () => void): void {
    void this.alert({
      header: title,
      message,
      buttons: [
        { text: '取消', role: 'cancel', handler: () => void onCancel?.() },
        { text: '确认', handler: () => void onConfirm() },
      ],
    });
  }

  /** Resolves once the dialog has closed. */
  presentMessage(title: string, message: string, onConfirm: () => void, buttonText = '确认'): Promise<void> {
    return this.alert({ header: title, message, buttons: [{ text: buttonText, handler: () => void onConfirm() }] });
  }

  /**
   * The e-mail entry dialog, opened with the current address: a valid address goes to onSave, which answers
   * whether the dialog may close; anything else gets a toast. Until then the dialog keeps what was typed.
   */
  editConfirm(title: string, onSave: (value: string) => Promise<boolean>, current = ''): void {
    void this.alert({
      header: title,
      cssClass: 'email-dialog',
      // A plain text field: an e-mail field would trim the blanks the rule must refuse.
      inputs: [
        {
          name: 'title',
          type: 'text',
          value: current,
          placeholder: title,
          attributes: { inputmode: 'email', autocomplete: 'email' },
        },
      ],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '保存',
          handler: async (values: Record<string, unknown> | undefined) => {
            const value = typeof values?.['title'] === 'string' ? values['title'] : '';
            if (!regExpression('email', value)) {
              this.presentToast('请输入正确的邮箱');
              return false;
            }
            try {
              return await onSave(value);
            } catch {
              return false;
            }
          },
        },
      ],
    });
  }

  loading(text: string, duration = 2000): void {
    void (async () => {
      const overlay = await (
        await this.loadings()
      ).create({ message: text, spinner: null, duration: duration || 2000 });
      await overlay.present();
    })();
  }

  openAuth(permission: string, continuation: () => void): void {
    if (!this.device.isNative() || this.device.isIos()) {
      continuation();
      return;
    }
    void (async () => {
      try {
        if (!(await this.device.hasPermission(permission))) await this.device.requestPermission(permission);
      } catch {
        return;
      }
      continuation();
    })();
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
      void this.loadings()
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

  private async loadings(): Promise<LoadingController> {
    // The request overlay loads with the first request; a request goes out without it when it cannot load.
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private overlays(): Promise<Overlays> {
    // The overlay code stays out of the first download: the login screen paints without it.
    this.overlayCode ??= import('./overlays').then((m) => new m.Overlays(this.injector));
    // A failed load is tried again at the next use.
    this.overlayCode.catch(() => (this.overlayCode = undefined));
    return this.overlayCode;
  }

  /** Any dialog; one that cannot show (its code missing) still tells its message, as a notice. */
  async alert(options: AlertOptions): Promise<void> {
    try {
      await (await this.overlays()).alert(options);
    } catch {
      this.presentToast(options.message);
    }
  }
}

function failure(noticeShown: boolean): FailureRecord {
  return { success: false, msg: '请求失败', noticeShown };
}

type PostOutcome = { kind: 'envelope'; envelope: ResultEnvelope } | { kind: 'failure'; status?: number };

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
    return { kind: 'failure' };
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

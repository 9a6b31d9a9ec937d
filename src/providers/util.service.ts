import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { AnswerOf, ApiPath, Reply, RequestOf } from './api';
import { moneyForamt, moneyIntFormat, numToRate, convertToDate } from './format';
import { Notices } from './notices';
import type { AlertOptions, ToastPosition } from './overlays';
import { RequestRoad } from './request-road';
import { regExpression } from './rules';

export { networkNotice, overlayDelayMs, requestTimeoutMs } from './request-road';

/** The screens' one helper: the request road, the notices and the formats under the names they know. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly device = inject(Device);
  private readonly road = inject(RequestRoad);
  private readonly notices = inject(Notices);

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
    return this.road.httpMethod(path, body, showLoading, absoluteUrl);
  }

  /** As httpMethod, but behind what the screen already shows: no overlay, the same notices. */
  httpBehind<P extends ApiPath>(path: P, body: RequestOf<P>): Promise<Reply<AnswerOf<P>>> {
    return this.road.httpBehind(path, body);
  }

  /** A request the user did not ask for: no overlay, and no notice whatever its outcome. */
  httpQuietly<P extends ApiPath>(path: P, body: RequestOf<P>): Promise<Reply<AnswerOf<P>>> {
    return this.road.httpQuietly(path, body);
  }

  /** Resolves once no request the user made is under way, so background work leaves the network to them. */
  whenNoUserRequest(): Promise<void> {
    return this.road.whenNoUserRequest();
  }

  presentFailure(reply: Reply): void {
    this.notices.presentFailure(reply);
  }

  presentToast(message: unknown, duration = 2000, position: ToastPosition = 'bottom'): void {
    this.notices.presentToast(message, duration, position);
  }

  preloadOverlays(): void {
    this.notices.preloadOverlays();
  }

  presentConfirm(title: string, message: string, onConfirm: () => void, onCancel?: () => void): void {
    this.notices.presentConfirm(title, message, onConfirm, onCancel);
  }

  presentMessage(title: string, message: string, onConfirm: () => void, buttonText = '确认'): Promise<void> {
    return this.notices.presentMessage(title, message, onConfirm, buttonText);
  }

  preloadDialogs(): Promise<void> {
    return this.notices.preloadDialogs();
  }

  editConfirm(title: string, onSave: (value: string) => Promise<boolean>, current = ''): void {
    this.notices.editConfirm(title, onSave, current);
  }

  loading(text: string, duration = 2000): void {
    this.notices.loading(text, duration);
  }

  alert(options: AlertOptions): Promise<void> {
    return this.notices.alert(options);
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
}

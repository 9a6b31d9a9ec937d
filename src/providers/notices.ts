import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Reply, failureNotice } from './api';
import type { AlertOptions, Overlays, ToastPosition } from './overlays';
import { regExpression } from './rules';

/** The common way of telling the user something: toasts, dialogs, the e-mail entry; their code loads on first use. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly injector = inject(Injector);
  private overlayCode?: Promise<Overlays>;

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

  /** Loads the dialog code in the background, so a dialog can still say what went wrong after a network drop. */
  preloadDialogs(): Promise<void> {
    return import('@ionic/angular/alert-controller').then(
      () => undefined,
      () => undefined,
    );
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

  /** The toolkit's loading overlays, whose code loads on first use. */
  async loadings(): Promise<LoadingController> {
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

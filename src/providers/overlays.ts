import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type AlertOptions = NonNullable<Parameters<AlertController['create']>[0]>;

interface Notice {
  message: string;
  duration: number;
}

/**
 * The toolkit's toasts and dialogs. The toast code loads in the background once the first screen has
 * painted, so that a notice still shows after the network has gone; the dialog code loads with the first dialog.
 */
export class Overlays {
  /** The dialogs showing or on their way, by header and message. */
  private readonly openDialogs = new Set<string>();
  /** Per position: the notice showing and those waiting their turn. */
  private readonly lines = new Map<ToastPosition, { showing?: string; waiting: Notice[] }>();

  constructor(private readonly injector: Injector) {}

  /** Notices at one place show one after another, each readable; a text already showing or waiting is not repeated. */
  toast(message: string, duration: number, position: ToastPosition): void {
    const line = this.lineOf(position);
    if (line.showing === message || line.waiting.some((notice) => notice.message === message)) return;
    line.waiting.push({ message, duration });
    if (line.showing === undefined) void this.showNext(position);
  }

  /** A control tapped again while its dialog is on its way or showing opens no second one. */
  async alert(options: AlertOptions): Promise<void> {
    const key = `${options.header ?? ''}\n${typeof options.message === 'string' ? options.message : ''}`;
    if (this.openDialogs.has(key)) return;
    this.openDialogs.add(key);
    try {
      const { AlertController: Alerts } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get<AlertController>(Alerts).create({ ...options, backdropDismiss: false });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.openDialogs.delete(key);
    }
  }

  private lineOf(position: ToastPosition) {
    let line = this.lines.get(position);
    if (!line) this.lines.set(position, (line = { waiting: [] }));
    return line;
  }

  private async showNext(position: ToastPosition): Promise<void> {
    const line = this.lineOf(position);
    const next = line.waiting.shift();
    line.showing = next?.message;
    if (!next) return;
    try {
      const toast = await this.injector.get(ToastController).create({
        message: next.message,
        duration: next.duration,
        position,
        positionAnchor: position === 'bottom' ? bottomAnchor() : undefined,
        cssClass: 'app-toast',
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // A notice that cannot show must not hold back the ones after it.
    }
    await this.showNext(position);
  }
}

/** A bottom notice stands above the showing page's footer bar, or else above the tab bar, never over their controls. */
function bottomAnchor(): HTMLElement | undefined {
  const shown = (element: HTMLElement) => element.offsetParent !== null && !element.hidden;
  const footers = Array.from(document.querySelectorAll<HTMLElement>('ion-footer')).filter(
    (footer) => shown(footer) && !footer.closest('.ion-page-hidden, ion-tab.tab-hidden'),
  );
  if (footers.length > 0) return footers.at(-1);
  return Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar')).reverse().find(shown);
}

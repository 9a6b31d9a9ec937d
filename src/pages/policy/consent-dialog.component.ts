import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { PrivacyConsent } from '../../providers/privacy-consent';
import { type InfoListKind, InfolistPage } from './infolist.page';
import { PolicyPage } from './policy.page';
import { type PolicyKind, policySummary, refusalNotice } from './policy-texts';

const agreedRole = 'agree';

/** The first-start dialog: the policy's summary, the full texts, and "同意" / "不同意". */
@Component({
  selector: 'app-consent-dialog',
  imports: [IonButton],
  templateUrl: './consent-dialog.component.html',
  styleUrl: './consent-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsentDialogComponent {
  private readonly consent = inject(PrivacyConsent);
  private readonly modals = inject(ModalController);

  protected readonly summary = policySummary;
  protected readonly refusalNotice = refusalNotice;
  /** A first "不同意" explains; a second one leaves the app. */
  protected readonly refusedOnce = signal(false);

  async open(kind: PolicyKind): Promise<void> {
    const page = await this.modals.create({
      component: PolicyPage,
      componentProps: { kind, close: () => void page.dismiss() },
      cssClass: 'policy-modal',
    });
    await page.present();
  }

  async openList(kind: InfoListKind): Promise<void> {
    const page = await this.modals.create({
      component: InfolistPage,
      componentProps: { kind, close: () => void page.dismiss() },
      cssClass: 'policy-modal',
    });
    await page.present();
  }

  async agree(): Promise<void> {
    await this.consent.agree();
    await this.modals.dismiss(undefined, agreedRole, 'consent-dialog');
  }

  disagree(): void {
    if (this.refusedOnce()) this.consent.refuse();
    else this.refusedOnce.set(true);
  }
}

/** Shows the consent dialog above the login screen; completes once the user agreed. */
export async function askConsent(parent: Injector): Promise<void> {
  const injector = Injector.create({ providers: [ModalController], parent });
  const modals = injector.get(ModalController);
  const dialog = await modals.create({
    component: ConsentDialogComponent,
    id: 'consent-dialog',
    injector,
    cssClass: 'consent-modal',
    backdropDismiss: false,
    // Neither the back key nor a gesture passes it by: only "同意" closes it.
    canDismiss: async (_data, role) => role === agreedRole,
    htmlAttributes: { 'aria-label': '用户协议与隐私政策' },
  });
  await dialog.present();
  await dialog.onDidDismiss();
}

import { ChangeDetectionStrategy, Component, EnvironmentInjector, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { ConsentWithdrawal } from '../../providers/consent-withdrawal';
import { NavStacks } from '../../providers/nav-stacks';
import { readOperator } from '../../providers/operator';
import { UtilService } from '../../providers/util.service';
import { askConsent } from './consent-dialog.component';
import { withdrawalEffects, withdrawalQuestion } from './policy-texts';
import { BackControlComponent } from '../shared/back-control.component';

/** "撤回同意": what a withdrawal does, and the withdrawal itself after a confirmation. */
@Component({
  selector: 'page-withdraw',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    BackControlComponent,
  ],
  templateUrl: './withdraw.page.html',
  styleUrl: './withdraw.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawPage {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly withdrawal = inject(ConsentWithdrawal);
  // The app's own injector: this page is gone once the login screen is back, the dialog outlives it.
  private readonly appInjector = inject(EnvironmentInjector);

  protected readonly effects = withdrawalEffects;
  protected readonly contact = computed(() => readOperator(this.common.operatorSetting()).contact);
  private withdrawing = false;

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  goBack(): void {
    void this.stacks.pop();
  }

  withdraw(): void {
    this.util.presentConfirm('撤回同意', withdrawalQuestion, () => void this.confirmed());
  }

  private async confirmed(): Promise<void> {
    // A second confirmation while the first is under way would sign out twice.
    if (this.withdrawing) return;
    this.withdrawing = true;
    await this.withdrawal.withdraw();
    // Nothing is used again before a new "同意"; the next start asks as well.
    await askConsent(this.appInjector);
  }
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';

export const opinionRequired = '审批意见必填，请输入！';

@Component({
  selector: 'page-approvalopinion',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonTextarea,
    IonButton,
    BackControlComponent,
  ],
  templateUrl: './approvalopinion.page.html',
  styleUrl: './approvalopinion.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalopinionPage {
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameter: takes the opinion as typed. */
  callback?: (opinion: string) => unknown;

  readonly data = { opinionText: signal(''), icon: 'assets/imgs/todoIcon/shenpi.png' };
  private closing = false;

  okBtn(): void {
    if (this.closing) return;
    const text = this.data.opinionText();
    if (text === '') {
      this.util.presentToast(opinionRequired);
      return;
    }
    // The screen is on its way out: a second tap must not hand the opinion on again.
    this.closing = true;
    this.callback?.(text);
    void this.stacks.pop();
  }

  goBack(): void {
    if (this.closing) return;
    this.closing = true;
    void this.stacks.pop();
  }
}

import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';

export const opinionRequired = '审批意见必填，请输入！';

@Component({
  selector: 'page-approvalopinion',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, IonButton, BackControlComponent],
  // The bare text area: the toolkit's Angular wrapper brings the forms library into the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
  protected readonly fieldValue = fieldValue;

  constructor() {
    defineTextarea();
  }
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

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { Device } from '../../platform/device';
import { isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { EntryField, FieldRowComponent } from '../shared/field-row.component';
import { registrationProblem } from './registration';

@Component({
  selector: 'page-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonButton,
    BackControlComponent,
    FieldRowComponent,
  ],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);

  readonly user = { tlrno: signal(''), password: signal(''), rePassword: signal('') };
  protected readonly fields: readonly EntryField[] = [
    {
      name: 'tlrno',
      type: 'tel',
      inputmode: 'numeric',
      label: '手机号',
      placeholder: '请输入手机号',
      autocomplete: 'tel',
      icon: 'person-outline',
      value: this.user.tlrno,
    },
    {
      name: 'password',
      type: 'password',
      label: '密码',
      placeholder: '请输入密码',
      autocomplete: 'new-password',
      icon: 'lock-closed-outline',
      value: this.user.password,
    },
    {
      name: 'rePassword',
      type: 'password',
      label: '再次输入密码',
      placeholder: '请再次输入密码',
      autocomplete: 'new-password',
      icon: 'lock-closed-outline',
      value: this.user.rePassword,
    },
  ];
  private busy = false;

  constructor() {
    addIcons({ personOutline, lockClosedOutline });
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  protected onSubmit(event: Event): void {
    // The form exists for the keyboard's Enter key; the page itself never reloads.
    event.preventDefault();
    void this.register();
  }

  async register(): Promise<void> {
    const form = { tlrno: this.user.tlrno(), password: this.user.password(), rePassword: this.user.rePassword() };
    const problem = registrationProblem(form);
    if (problem) {
      this.util.presentToast(problem);
      return;
    }
    // A second tap while the first request is under way would register twice.
    if (this.busy) return;
    this.busy = true;
    try {
      const reply = await this.util.httpMethod(this.common.httpApi.registered, {
        tlrno: form.tlrno,
        password: form.password,
      });
      if (!isOk(reply)) {
        this.util.presentFailure(reply);
        return;
      }
      this.util.presentToast('已注册成功');
      await this.stacks.resetToLogin();
    } finally {
      this.busy = false;
    }
  }

  goBack(): void {
    void this.stacks.pop();
  }
}

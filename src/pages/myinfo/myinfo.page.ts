import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { Device } from '../../platform/device';
import { AccountClosing } from '../../providers/account-closing';
import { expiredCode, failureNotice, isEnvelope, isOk, workWithoutTakerCode } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { passwordConfirm } from './password-confirm';

export const closingConsequence = '注销后将无法登录，已完成的审批记录按规定保留';

@Component({
  selector: 'page-myinfo',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonIcon, BackControlComponent],
  templateUrl: './myinfo.page.html',
  styleUrl: './myinfo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyinfoPage implements OnInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly closing = inject(AccountClosing);

  readonly data = {
    headPic: signal('assets/imgs/head-pic.png'),
    username: signal(''),
    IDNumber: signal(''),
    phone: signal(''),
    role: signal(''),
    email: signal(''),
  };
  /** Counts e-mail changes, so only the latest answer may undo what the row shows. */
  private change = 0;

  constructor() {
    addIcons({ chevronForward });
  }

  ngOnInit(): void {
    const user = this.common.getUser();
    this.data.username.set(user?.username ?? '');
    this.data.role.set(user?.role ?? '');
    this.data.phone.set(user?.tel ?? '');
    this.data.email.set(this.common.getEmail() ?? '');
    const picUrl = this.common.getPicUrl();
    // A missing or empty address keeps the default picture the signal started with.
    if (picUrl) this.data.headPic.set(picUrl);
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  editEmile(): void {
    this.util.editConfirm('请输入邮箱', (value) => this.saveEmail(value), this.data.email());
  }

  closeAccount(): void {
    // Opening the dialog sends nothing: the request starts when the confirming button hands the
    // typed password to confirmClosing.
    passwordConfirm(this.util, '注销账号', closingConsequence, '确认注销', (password) => this.confirmClosing(password));
  }

  /** Answers whether the dialog may close: only once the account is closed. */
  private async confirmClosing(password: string): Promise<boolean> {
    if (password === '') {
      this.util.presentToast('请输入登录密码');
      return false;
    }
    const reply = await this.closing.close(password);
    if (isEnvelope(reply) && reply.resultcode === workWithoutTakerCode) {
      // The password is not the matter: the work must be dealt with first, which the text says and stays to be read.
      void this.util.presentMessage('无法注销', failureNotice(reply) ?? '', () => undefined);
      return true;
    }
    if (!isOk(reply)) {
      this.util.presentFailure(reply);
      // An ended session brings the login screen up: the dialog goes with the screen it belonged to.
      return isEnvelope(reply) && reply.resultcode === expiredCode;
    }
    this.util.presentToast('账号已注销');
    void this.closing.leave();
    return true;
  }

  goBack(): void {
    void this.stacks.pop();
  }

  /** Answers whether the dialog may close: once the server took the address, or the session ended. */
  private async saveEmail(value: string): Promise<boolean> {
    const change = ++this.change;
    this.data.email.set(value);
    const reply = await this.util.httpMethod(this.common.httpApi.alterEmail, { value });
    if (isOk(reply)) {
      this.common.setEmail(value);
      this.util.presentToast('邮箱修改成功');
      return true;
    }
    // The session still holds the last address the server accepted.
    if (change === this.change) this.data.email.set(this.common.getEmail() ?? '');
    this.util.presentFailure(reply);
    // An ended session brings the login screen up: the dialog goes with the screen it belonged to.
    return isEnvelope(reply) && reply.resultcode === expiredCode;
  }
}

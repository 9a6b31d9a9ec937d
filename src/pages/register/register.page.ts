/*
 * Runs the sign-up screen: typed text collects in signals, passes the local checks, goes out in
 * one request and, on success, leads to the login screen. The submit handler hands over to
 * `register`, which stops at the first problem with a toast. The repeated password serves the
 * local comparison alone and isn't sent. A flag spanning the request keeps a second submission
 * from starting before the first has settled.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { Device } from '../../platform/device';
import { isOk } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { BackControlComponent } from '../shared/back-control.component';
import { InputElement } from '../shared/elements/input';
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
    IonItem,
    IonIcon,
    IonButton,
    BackControlComponent,
    // Bare input elements: the toolkit's Angular wrapper brings the forms library into the first download.
    InputElement,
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

  /**
   * One signal per field, which lets an OnPush view refresh when a value is set. The text is kept
   * as set, with no trimming here, so a blank beside the number reaches the check and fails it.
   */
  readonly user = { tlrno: signal(''), password: signal(''), rePassword: signal('') };
  private busy = false;

  /**
   * Templates see class members but not module imports, hence this alias.
   */
  protected readonly fieldValue = fieldValue;

  constructor() {
    // `InputElement` only sets properties on the tag; the element itself must be registered here
    // or `ion-input` would stay an inert unknown tag.
    defineInput();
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
    // Reading the signals once makes the values checked and the values sent the same.
    const form = { tlrno: this.user.tlrno(), password: this.user.password(), rePassword: this.user.rePassword() };
    const problem = registrationProblem(form);
    if (problem) {
      this.util.presentToast(problem);
      return;
    }
    // A second tap while the first request is under way would register twice.
    if (this.busy) return;
    // Set before the first await, so a tap handled while the request is pending already finds it
    // true.
    this.busy = true;
    try {
      const reply = await this.util.httpMethod(this.common.httpApi.registered, {
        tlrno: form.tlrno,
        password: form.password,
      });
      // A refused reply ends here with the entries still in the signals, ready to be corrected and
      // sent again.
      if (!isOk(reply)) {
        this.util.presentFailure(reply);
        return;
      }
      this.util.presentToast('已注册成功');
      await this.stacks.resetToLogin();
    } finally {
      // Runs on success, on refusal and when the request throws; otherwise one failure would block
      // further attempts on this page.
      this.busy = false;
    }
  }

  goBack(): void {
    void this.stacks.pop();
  }
}

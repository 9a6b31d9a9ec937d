import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  OnInit,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { addIcons } from 'ionicons';
import { lockClosedOutline, personOutline } from './field-icons';
import { Device } from '../../platform/device';
import { isEnvelope, noUserCode } from '../../providers/api';
import { BiometricLogin } from '../../providers/biometric-login';
import { CommonService } from '../../providers/common.service';
import { fieldValue } from '../../providers/field-value';
import { LaunchOpener } from '../../providers/launch-opener';
import { NavStacks } from '../../providers/nav-stacks';
import { PAGE_LOADERS } from '../../providers/page-names';
import { SignIn } from '../../providers/sign-in';
import { UtilService } from '../../providers/util.service';
import { InputElement } from '../shared/elements/input';
import { StaticElements } from '../shared/elements/static';
import { whenFirstScreenPainted } from '../../providers/when-painted';
import { composed, earlyForm, handOver, pageShown } from './early-form';

export const compromisedNotice = '检测到设备存在安全风险，请谨慎使用';

@Component({
  selector: 'page-login',
  // Bare elements but the content: the toolkit's Angular wrappers bring the forms library, a second copy of
  // the component runtime and property proxies nobody binds into the first download.
  imports: [IonContent, InputElement, StaticElements],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, AfterViewInit {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly launch = inject(LaunchOpener);
  private readonly biometric = inject(BiometricLogin);
  private readonly signIn = inject(SignIn);
  private readonly pages = inject(PAGE_LOADERS);
  private readonly doc = inject(DOCUMENT);

  readonly user = { username: signal(''), password: signal('') };
  readonly data = { logo: 'assets/imgs/logo.png', bg: 'assets/imgs/login-bg.png' };
  protected readonly settingsRefusal = this.common.settingsRefusal;
  protected readonly fieldValue = fieldValue;
  /** A sign-in under way: the button shows it, faded with a spinner, as the early form's does after its tap. */
  protected readonly working = signal(false);
  private busy = false;
  private signInCodeAsked = false;
  /** A fingerprint or face check under way: a second one is not started. */
  private checking?: Promise<void>;
  private usernameFilled: Promise<void> = Promise.resolve();
  private filled: Promise<void> = Promise.resolve();

  constructor() {
    // Defines the icon element too (the field's clear button uses it).
    defineInput();
    defineButton();
    addIcons({ personOutline, lockClosedOutline });
    effect(() => {
      const username = this.user.username();
      const password = this.user.password();
      if (username !== '' || password !== '') this.fetchWhatSignInOpens();
      // The name is typed once the password is: its device token is read while the user goes on.
      if (username !== '' && password !== '') this.signIn.readAhead(username);
    });
  }

  ngOnInit(): void {
    this.usernameFilled = this.fillUsername();
    this.filled = this.usernameFilled.then(() => this.fillPassword());
    void this.stacks.active().then((nav) => {
      if (nav) nav.swipeGesture = false;
    });
  }

  ngAfterViewInit(): void {
    void this.takeOverEarlyForm();
    // Once this screen has painted: the notices' code, so a sign-in can still say what went wrong after a
    // network drop, and the device tokens'; the dialogs' and the screens' code follow once signed in.
    whenFirstScreenPainted(() => {
      this.util.preloadOverlays();
      this.signIn.preload();
      void import('@ionic/core/components/ion-spinner.js').then((spinner) => spinner.defineCustomElement());
    });
  }

  /** Once the user starts signing in (or the form fills itself), the code sign-in opens comes in the background. */
  private fetchWhatSignInOpens(): void {
    if (this.signInCodeAsked) return;
    this.signInCodeAsked = true;
    whenFirstScreenPainted(() => {
      void this.pages.loadTabs().catch(() => undefined);
      void this.pages.load('TodoPage').catch(() => undefined);
    });
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('dark');
  }

  protected onSubmit(event: Event): void {
    // The form exists for the keyboard's Enter key; the page itself never reloads.
    event.preventDefault();
    void this.login();
  }

  async login(): Promise<void> {
    if (this.user.password() === '' && (await this.biometric.guardsPassword())) {
      // With fingerprint or face sign-in on, an empty password asks for the check again.
      await this.fillPassword();
      if (this.user.password() === '') {
        this.util.presentToast('未通过验证，请输入密码');
        return;
      }
    }
    const username = this.user.username();
    const password = this.user.password();
    if (username === '' || password === '') {
      this.util.presentToast('用户名和密码须填写');
      return;
    }
    // A second tap while the first sign-in is under way would open the tabs twice.
    if (this.busy) return;
    this.busy = true;
    this.working.set(true);
    try {
      const result = await this.signIn.submit(username, password);
      if (!result.signedIn) {
        const { reply } = result;
        if (isEnvelope(reply) && reply.resultcode === noUserCode) this.util.presentToast('该用户不存在');
        else this.util.presentFailure(reply);
        return;
      }
      void this.getUserInfo(result.tlrno);
      this.common.setPageId('main');
      await this.stacks.openTabs();
      // A notification tapped or a link opened while signed out opens now.
      void this.launch.afterSignIn();
      void this.warnIfCompromised();
      // The device token is kept while the tabs open.
      await this.signIn.tokenKept();
    } finally {
      this.busy = false;
      this.working.set(false);
    }
  }

  getUserInfo(tlrno: string): Promise<void> {
    return this.signIn.fetchProfile(tlrno);
  }

  /** A rooted or jailbroken phone is named once after each sign-in; the app goes on. */
  private async warnIfCompromised(): Promise<void> {
    if (await this.device.isCompromised()) this.util.presentToast(compromisedNotice, 3000, 'middle');
  }

  goRegister(): void {
    void this.stacks.open('RegisterPage');
  }

  private async fillUsername(): Promise<void> {
    const username = await this.device.kv.get('username');
    // What the user typed meanwhile wins over what storage remembers.
    if (this.user.username() === '') this.user.username.set(username ?? '');
  }

  /** At start, the fields of the form index.html drew take typing before the app has; this screen takes them over. */
  private async takeOverEarlyForm(): Promise<void> {
    const form = earlyForm(this.doc);
    if (!form) return;
    // The early form shows only at the first start, under the one login screen there is then.
    const inputs = [...this.doc.querySelectorAll<HTMLIonInputElement>('page-login ion-input')];
    const [username, password] = await Promise.all(inputs.map((field) => field.getInputElement()));
    if (!username || !password) {
      form.remove();
      return;
    }
    const page = username.closest('page-login');
    if (page) await pageShown(page);
    await composed(form);
    const entry = handOver(form, { username, password }, (typed) => {
      if (typed.username !== '') this.user.username.set(typed.username);
      if (typed.password !== '') this.user.password.set(typed.password);
      return { username: this.user.username(), password: this.user.password() };
    });
    if (entry.pending === 'register') this.goRegister();
    if (entry.pending !== 'login') return;
    // The early button already showed the sign-in under way: this one goes on showing it while the fields fill.
    this.working.set(true);
    try {
      // The tap finds the fields as a tap now would, remembered texts filled; the fingerprint or face check is login's own.
      await ((await this.biometric.guardsPassword()) ? this.usernameFilled : this.filled);
      await this.login();
    } finally {
      if (!this.busy) this.working.set(false);
    }
  }

  /** The remembered password, behind the fingerprint or face check while that sign-in is on, and never while a lock is owed. */
  private fillPassword(): Promise<void> {
    this.checking ??= this.signIn
      .rememberedPassword()
      .then((password) => {
        if (this.user.password() === '') this.user.password.set(password);
      })
      .finally(() => (this.checking = undefined));
    return this.checking;
  }
}

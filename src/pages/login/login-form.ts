import { effect, inject, signal } from '@angular/core';
import { Device } from '../../platform/device';
import { isEnvelope, noUserCode } from '../../providers/api';
import { BiometricLogin } from '../../providers/biometric-login';
import { CommonService } from '../../providers/common.service';
import { LaunchOpener } from '../../providers/launch-opener';
import { NavStacks } from '../../providers/nav-stacks';
import { PAGE_LOADERS } from '../../providers/page-names';
import { LoginReply, SignIn } from '../../providers/sign-in';
import { UtilService } from '../../providers/util.service';
import { whenFirstScreenPainted } from '../../providers/when-painted';
import { earlyForm, heldTap, keepTyped, takeOver } from './early-form';

export const compromisedNotice = '检测到设备存在安全风险，请谨慎使用';

/** The login form's two texts, filled from what the device remembers, and "登录" with them. */
export class LoginForm {
  private readonly device = inject(Device);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly launch = inject(LaunchOpener);
  private readonly biometric = inject(BiometricLogin);
  private readonly signIn = inject(SignIn);
  private readonly pages = inject(PAGE_LOADERS);

  readonly username = signal('');
  readonly password = signal('');
  /** A sign-in under way: the button shows it, faded with a spinner, as the early form's does after its tap. */
  readonly working = signal(false);
  private busy = false;
  private signInCodeAsked = false;
  /** A fingerprint or face check under way: a second one is not started. */
  private checking?: Promise<void>;
  private usernameFilled: Promise<void> = Promise.resolve();
  private filled: Promise<void> = Promise.resolve();
  /** The form the build drew, until the app has taken it over. */
  private early: HTMLFormElement | null = null;

  constructor() {
    effect(() => {
      const username = this.username();
      const password = this.password();
      if (username !== '' || password !== '') this.fetchWhatSignInOpens();
      // The name is typed once the password is: its device token is read while the user goes on.
      if (username !== '' && password !== '') this.signIn.readAhead(username);
    });
  }

  /** The remembered name, then the remembered password; what the user typed meanwhile wins. */
  fill(): void {
    this.usernameFilled = this.fillUsername();
    this.filled = this.usernameFilled.then(() => this.fillPassword());
  }

  async login(): Promise<void> {
    if (!(await this.entered())) return;
    // A second tap while the first sign-in is under way would open the tabs twice.
    if (this.busy) return;
    this.busy = true;
    this.working.set(true);
    try {
      const result = await this.signIn.submit(this.username(), this.password());
      if (result.signedIn) await this.openApp(result.tlrno);
      else this.refused(result.reply);
    } finally {
      this.busy = false;
      this.working.set(false);
    }
  }

  /**
   * Once this screen has painted: the notices' code, so a sign-in can still say what went wrong after a network
   * drop, and the device tokens'; the dialogs' and the screens' code follow once signed in.
   */
  prepare(): void {
    whenFirstScreenPainted(() => {
      this.util.preloadOverlays();
      this.signIn.preload();
      this.defineSpinner();
    });
  }

  /**
   * Before the screen's first drawing: the texts typed into the form the build drew, and the sign-in under way
   * if "登录" was tapped there, so the button goes on showing it without a flicker.
   */
  adoptEarlyForm(host: HTMLElement): void {
    this.early = earlyForm(host);
    if (!this.early) return;
    keepTyped(this.early, this);
    if (heldTap(this.early) === 'login') this.working.set(true);
  }

  /** Once the screen's elements answer for themselves, the tap made on the drawn form is acted on, once. */
  async takeOverEarlyForm(register: () => void): Promise<void> {
    const form = this.early;
    if (!form) return;
    this.early = null;
    // The fields' elements have adopted their drawing (the buttons', defined with them, too): from here on they
    // take the taps themselves.
    await Promise.all([...form.querySelectorAll<HTMLIonInputElement>('ion-input')].map((el) => el.getInputElement()));
    const pending = heldTap(form);
    if (pending === 'login') this.defineSpinner();
    takeOver(form);
    if (pending === 'register') register();
    if (pending !== 'login') return;
    // The drawn button already showed the sign-in under way: this one goes on showing it while the fields fill.
    this.working.set(true);
    try {
      // The tap finds the fields as a tap now would, remembered texts filled; the fingerprint or face check is login's own.
      await ((await this.biometric.guardsPassword()) ? this.usernameFilled : this.filled);
      await this.login();
    } finally {
      if (!this.busy) this.working.set(false);
    }
  }

  private defineSpinner(): void {
    void import('@ionic/core/components/ion-spinner.js').then((spinner) => spinner.defineCustomElement());
  }

  /** Whether both texts are there; with fingerprint or face sign-in on, an empty password asks for the check again. */
  private async entered(): Promise<boolean> {
    if (this.password() === '' && (await this.biometric.guardsPassword())) {
      await this.fillPassword();
      if (this.password() === '') {
        this.util.presentToast('未通过验证，请输入密码');
        return false;
      }
    }
    if (this.username() !== '' && this.password() !== '') return true;
    this.util.presentToast('用户名和密码须填写');
    return false;
  }

  private refused(reply: LoginReply): void {
    if (isEnvelope(reply) && reply.resultcode === noUserCode) this.util.presentToast('该用户不存在');
    else this.util.presentFailure(reply);
  }

  private async openApp(tlrno: string): Promise<void> {
    void this.signIn.fetchProfile(tlrno);
    this.common.setPageId('main');
    await this.stacks.openTabs();
    // A notification tapped or a link opened while signed out opens now.
    void this.launch.afterSignIn();
    // A rooted or jailbroken phone is named once after each sign-in; the app goes on.
    void this.device
      .isCompromised()
      .then((risky) => risky && this.util.presentToast(compromisedNotice, 3000, 'middle'));
    // The device token is kept while the tabs open.
    await this.signIn.tokenKept();
  }

  private async fillUsername(): Promise<void> {
    const username = await this.device.kv.get('username');
    if (this.username() === '') this.username.set(username ?? '');
  }

  /** The remembered password, behind the fingerprint or face check while that sign-in is on, and never while a lock is owed. */
  private fillPassword(): Promise<void> {
    this.checking ??= this.signIn
      .rememberedPassword()
      .then((password) => {
        if (this.password() === '') this.password.set(password);
      })
      .finally(() => (this.checking = undefined));
    return this.checking;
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
}

import { isPlatformServer } from '@angular/common';
import {
  AfterViewInit,
  PLATFORM_ID,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  Injector,
  ViewContainerRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { LoginPage } from '../pages/login/login.page';
import { Device } from '../platform/device';
import { AppLock } from '../providers/app-lock';
import { CommonService } from '../providers/common.service';
import { LaunchOpener } from '../providers/launch-opener';
import { NavStacks } from '../providers/nav-stacks';
import { PAGE_LOADERS } from '../providers/page-names';
import { UtilService, networkNotice } from '../providers/util.service';
import { PrivacyConsent } from '../providers/privacy-consent';
import { applyTextZoom } from '../providers/text-zoom';
import { ExitGuard, exitWindowMs } from './exit-guard';
import { StaticElements } from '../pages/shared/elements/static';
import { pollRegistrationId } from './registration';

export const newVersionNotice = '新版本已发布，请刷新';
export const reloadNotice = '页面未能加载，请刷新后重试';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, StaticElements, LoginPage],
  // The lock's code comes only when a lock shows (and in the background once signed in); should it
  // not come, the user can still sign out.
  template: `<ion-app
    ><ion-nav #myNav [swipeGesture]="false">
      @if (firstLogin()) {
        <page-login class="ion-page" />
      }</ion-nav
    ><ng-container #lockHost></ng-container>
    @if (lockUnloaded()) {
      <div class="lock-unloaded" role="dialog" aria-modal="true">
        <p>{{ networkNotice }}</p>
        <ion-button fill="clear" (click)="lock.signOut()">退出登录</ion-button>
      </div>
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements AfterViewInit {
  private readonly device = inject(Device);
  private readonly platform = inject(Platform);
  private readonly common = inject(CommonService);
  private readonly util = inject(UtilService);
  private readonly stacks = inject(NavStacks);
  private readonly launch = inject(LaunchOpener);
  private readonly pages = inject(PAGE_LOADERS);
  protected readonly lock = inject(AppLock);
  private readonly consent = inject(PrivacyConsent);
  private readonly injector = inject(Injector);
  private readonly myNav = viewChild.required('myNav', { read: ElementRef<HTMLIonNavElement> });
  private readonly lockHost = viewChild.required('lockHost', { read: ViewContainerRef });
  private lockView?: ComponentRef<unknown>;
  protected readonly lockUnloaded = signal(false);

  /** The first login screen, drawn in the page at build time and adopted as the stack's root. */
  protected readonly firstLogin = signal(true);
  private readonly server = isPlatformServer(inject(PLATFORM_ID));
  protected readonly networkNotice = networkNotice;
  private readonly exitGuard = new ExitGuard(
    () => this.util.presentToast('再按一次退出应用', exitWindowMs, 'middle'),
    () => this.device.exitApp(),
  );

  get backButtonPressed(): boolean {
    return this.exitGuard.backButtonPressed;
  }

  constructor() {
    if (this.server) return;
    void this.device.ready().then(() => this.start());
    effect(() => (this.lock.locked() ? void this.openLock() : this.closeLock()));
  }

  private async openLock(): Promise<void> {
    try {
      const component = await this.pages.loadLockScreen();
      if (this.lock.locked() && !this.lockView) this.lockView = this.lockHost().createComponent(component);
    } catch {
      if (this.lock.locked()) this.lockUnloaded.set(true);
    }
  }

  private closeLock(): void {
    this.lockView?.destroy();
    this.lockView = undefined;
    this.lockUnloaded.set(false);
  }

  ngAfterViewInit(): void {
    if (this.server) return;
    const nav = this.myNav().nativeElement;
    this.stacks.setRootNav(nav);
    this.adoptFirstLogin(nav);
    this.stacks.onLoadFailure((error) => void this.tellCodeMissing(error));
  }

  /** The stack takes the login screen already in place as its root, without drawing it again. */
  private adoptFirstLogin(nav: HTMLIonNavElement): void {
    const page = nav.querySelector<HTMLElement>('page-login');
    const angular = nav.delegate;
    if (!page || !angular) return;
    nav.delegate = {
      attachViewToDom: (container, component, params, classes) =>
        component === page ? Promise.resolve(page) : angular.attachViewToDom(container, component, params, classes),
      removeViewFromDom: (container, element) => {
        if (element !== page) return angular.removeViewFromDom(container, element);
        // Gone at once, as a screen the stack drew itself is: the framework drops its view on its next check.
        page.remove();
        this.firstLogin.set(false);
        return Promise.resolve();
      },
    };
    void nav.setRoot(page, undefined, { animated: false });
  }

  /** A screen's code could not be fetched: the user stays put and hears why, once. */
  private async tellCodeMissing(error: unknown): Promise<void> {
    // Without the code that tells the causes apart, the network is what failed.
    const why = await import('./code-loading').then(
      (m) => m.whyCodeMissing(error),
      () => 'unreachable' as const,
    );
    if (why === 'unreachable') {
      this.util.presentToast(networkNotice);
      return;
    }
    // What was typed is kept in the store, so the reload loses no draft.
    void this.util.presentMessage(
      '提示',
      why === 'gone' ? newVersionNotice : reloadNotice,
      () => location.reload(),
      '刷新',
    );
  }

  private start(): void {
    this.device.onTextZoom((factor) => applyTextZoom(document.documentElement, factor));
    // Every screen, the login screen with its remembered name included, stays out of captures.
    void this.device.protectScreen();
    this.lock.start();
    this.device.setStatusBar('dark');
    this.device.hideSplash();
    this.registerBackButtonAction();
    this.device.onNotificationTap((data) => void this.launch.openFromPush(data));
    this.device.onAppUrl((url) => void this.launch.openFromUrl(url));
    void this.askConsentFirst().then(() => this.startPush());
  }

  /** Nothing that collects personal information starts before the user agreed to the privacy policy. */
  private async askConsentFirst(): Promise<void> {
    if (!(await this.consent.mustAsk())) return;
    const { askConsent } = await import('../pages/policy/consent-dialog.component');
    await askConsent(this.injector);
  }

  private startPush(): void {
    if (!this.device.isNative()) return;
    void (async () => {
      try {
        // The push client never touches the push service where it cannot start, and waits for consent.
        await this.device.push.init();
        await this.device.push.setDebugMode(true);
        await this.device.push.setBadge(0);
        await this.device.push.setAppIconBadge(0);
      } catch {
        // Push is a convenience: the app works with the initial journal number.
      }
      this.getRegistrationID();
    })();
  }

  getRegistrationID(): void {
    pollRegistrationId(this.device.push, (id) => this.common.setJno(id));
  }

  registerBackButtonAction(): void {
    this.device.listenBackButton();
    // Handler work runs detached: the toolkit ignores presses while a handler's promise is pending.
    this.platform.backButton.subscribeWithPriority(1, () => void this.onBackPress());
  }

  private async onBackPress(): Promise<void> {
    // Under a lock nothing underneath moves, even while the lock's own code is on its way.
    if (this.lock.locked()) return;
    // Dialogs here never close on a backdrop tap, so the toolkit leaves the key to this handler:
    // it must not reach the page underneath while one is showing.
    const overlay = topOverlay();
    if (overlay) {
      if (overlay.tagName === 'ION-MODAL') await overlay.dismiss().catch(() => undefined);
      else if (overlay.tagName === 'ION-ALERT' && hasCancel(overlay as HTMLIonAlertElement))
        await overlay.dismiss(undefined, 'cancel').catch(() => undefined);
      return;
    }
    // The innermost stack showing, as the on-screen back control pops: after a sign-in inside a tab, the new main page's tab.
    const stack = await this.stacks.active();
    if (stack && (await stack.canGoBack())) {
      await stack.pop();
      return;
    }
    // A page in a mode of its own (the task list picking cards) leaves that mode first.
    if (stack && (await this.stacks.backTakenByTop(stack))) return;
    this.showExit();
  }

  showExit(): void {
    this.exitGuard.press();
  }
}

type Overlay = HTMLIonModalElement | HTMLIonAlertElement;

/** The dialog or modal page on top, if one is showing; the request overlay does not hold the key. */
function topOverlay(): Overlay | undefined {
  const shown = Array.from(document.querySelectorAll<Overlay>('ion-modal, ion-alert')).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return shown.at(-1);
}

/** A dialog the back key may close: one with a cancel button, closed as that button would. */
function hasCancel(alert: HTMLIonAlertElement): boolean {
  return (alert.buttons ?? []).some((button) => typeof button === 'object' && button.role === 'cancel');
}

import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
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
import { codeReplaced } from './code-loading';
import { PrivacyConsent } from '../providers/privacy-consent';
import { applyTextZoom } from '../providers/text-zoom';
import { ExitGuard, exitWindowMs } from './exit-guard';
import { LockScreenComponent } from './lock-screen.component';
import { pollRegistrationId } from './registration';

export const newVersionNotice = '新版本已发布，请刷新';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, LockScreenComponent],
  template: `<ion-app
    ><ion-nav #myNav [root]="rootPage" [swipeGesture]="false"></ion-nav><app-lock-screen></app-lock-screen
  ></ion-app>`,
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
  private readonly lock = inject(AppLock);
  private readonly consent = inject(PrivacyConsent);
  private readonly injector = inject(Injector);
  private readonly myNav = viewChild.required('myNav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = LoginPage;
  private readonly exitGuard = new ExitGuard(
    () => this.util.presentToast('再按一次退出应用', exitWindowMs, 'middle'),
    () => this.device.exitApp(),
  );

  get backButtonPressed(): boolean {
    return this.exitGuard.backButtonPressed;
  }

  constructor() {
    void this.device.ready().then(() => this.start());
  }

  ngAfterViewInit(): void {
    this.stacks.setRootNav(this.myNav().nativeElement);
    this.stacks.onLoadFailure((error) => void this.tellCodeMissing(error));
  }

  /** A screen's code could not be fetched: the user stays put and hears why, once. */
  private async tellCodeMissing(error: unknown): Promise<void> {
    if (!(await codeReplaced(error))) {
      this.util.presentToast(networkNotice);
      return;
    }
    // What was typed is kept in the store, so the reload loses no draft.
    this.util.presentMessage('提示', newVersionNotice, () => location.reload(), '刷新');
  }

  private start(): void {
    this.device.onTextZoom((factor) => applyTextZoom(document.documentElement, factor));
    // Every screen, the login screen with its remembered name included, stays out of captures.
    void this.device.protectScreen();
    this.lock.start();
    this.device.setStatusBar('dark');
    this.device.hideSplash();
    this.registerBackButtonAction();
    whenFirstScreenPainted(() => {
      this.util.preloadOverlays();
      this.util.preloadDialogs();
      // Every screen's code, so the app keeps working through a later network drop or a new deployment.
      void this.pages.prefetchAll();
    });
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

/** Runs once the first screen has painted and the browser is idle, so it never holds that screen back. */
function whenFirstScreenPainted(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  const painted = () => requestAnimationFrame(() => setTimeout(idle, 0));
  if (document.readyState === 'complete') painted();
  else window.addEventListener('load', painted, { once: true });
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

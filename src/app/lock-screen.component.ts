/*
 * Covers the whole window with a password form while the app is locked. Creating the component
 * claims the back key and calls Unlock.begin; after that, submitting hands the typed text to
 * Unlock and signing out goes to AppLock. It never closes itself: AppComponent destroys the view
 * once the locked signal clears, and that destruction gives the back key back.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, ViewEncapsulation, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Subscription } from 'rxjs';
import { InputElement } from '../pages/shared/elements/input';
import { AppLock } from '../providers/app-lock';
import { Unlock } from '../providers/unlock';
import { CommonService } from '../providers/common.service';
import { fieldValue } from '../providers/field-value';

/** The lock over the signed-in app after a long absence; what lies under it stays exactly as it was. */
@Component({
  selector: 'app-lock-screen',
  // Loaded only when a lock shows; the bare input element, as on the login screen.
  imports: [IonButton, InputElement],
  template: `
    <div class="lock-screen" role="dialog" aria-modal="true" aria-labelledby="lock-name">
      <img class="lock-logo" src="assets/imgs/logo.png" alt="" width="72" height="72" />
      <h2 class="lock-name" id="lock-name">{{ name() }}</h2>
      <p class="lock-hint">请验证身份以继续</p>
      <form class="lock-form" (submit)="onSubmit($event)">
        <ion-input
          class="lock-password"
          name="password"
          type="password"
          aria-label="登录密码"
          placeholder="请输入登录密码"
          autocomplete="current-password"
          [clearInput]="true"
          [value]="password()"
          (ionInput)="password.set(fieldValue($event))"
        ></ion-input>
        <ion-button class="lock-submit" type="submit" expand="block" shape="round">解锁</ion-button>
        <ion-button class="lock-signout" fill="clear" size="small" (click)="signOut()">退出登录</ion-button>
      </form>
    </div>
  `,
  styles: `
    .lock-screen {
      visibility: visible;
      position: fixed;
      inset: 0;
      z-index: 50000;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: calc(10vh + env(safe-area-inset-top)) 8% 0;
      overflow-y: auto;
      background: #ffffff;
      color: #1f2a44;
    }
    .lock-logo {
      width: 72px;
      height: 72px;
    }
    .lock-name {
      margin: 16px 0 0;
      font-size: 20px;
      font-weight: 600;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .lock-hint {
      margin: 8px 0 28px;
      font-size: 14px;
      color: #5b6478;
    }
    .lock-form {
      width: 100%;
      max-width: 360px;
    }
    .lock-password {
      --padding-start: 20px;
      --padding-end: 12px;
      min-height: 44px;
      border-radius: 24px;
      background: #f4f6fa;
      font-size: 16px;
    }
    .lock-submit {
      margin-top: 28px;
      height: 50px;
      font-size: 17px;
    }
    .lock-signout {
      display: block;
      margin: 12px auto 0;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreenComponent implements OnDestroy {
  private readonly lock = inject(AppLock);
  private readonly unlock = inject(Unlock);
  private readonly common = inject(CommonService);
  private readonly backKey: Subscription;

  /**
   * Updated on each ionInput and bound back to the field, so submitting reads the current text
   * without touching the DOM.
   */
  protected readonly password = signal('');
  /**
   * A template reaches only members of its class, so the imported function is exposed as one.
   */
  protected readonly fieldValue = fieldValue;

  constructor() {
    // The template uses ion-input as a bare tag, which stays inert until its custom element is
    // registered.
    defineInput();
    // Above the dialogs' priority: while locked the back key reaches nothing underneath.
    this.backKey = inject(Platform).backButton.subscribeWithPriority(150, (next) => {
      // A press travels on to lower priorities, such as the app's own handler at 1, only through
      // next(); this covers the moment when the lock has cleared but the view still exists.
      if (!this.lock.locked()) next();
    });
    this.unlock.begin();
  }

  ngOnDestroy(): void {
    // The platform's back-button stream outlives this view, so without this each new lock would
    // leave one more handler behind.
    this.backKey.unsubscribe();
  }

  protected name(): string {
    // With no user held the heading is blank and rendering goes on.
    return this.common.getUser()?.username ?? '';
  }

  protected onSubmit(event: Event): void {
    // Otherwise the browser would submit the form itself and reload the page, losing the screens
    // kept underneath.
    event.preventDefault();
    void this.unlock.withPassword(this.password());
  }

  protected signOut(): void {
    void this.lock.signOut();
  }
}

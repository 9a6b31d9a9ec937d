import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { BiometricLogin } from '../../providers/biometric-login';
import { UtilService } from '../../providers/util.service';
import { ToggleElement } from '../shared/elements/toggle';

/** The my tab's "使用指纹/面容登录" row; shown only on a phone that offers fingerprint or face unlock. */
@Component({
  selector: 'app-biometric-switch',
  // The bare toggle: the toolkit's Angular wrapper brings the forms library along.
  imports: [IonItem, ToggleElement],
  template: `@if (offered()) {
    <ion-item class="biometric-row">
      <ion-toggle justify="space-between" [checked]="on()" (ionChange)="change($event)">使用指纹/面容登录</ion-toggle>
    </ion-item>
  }`,
  styles: `
    :host {
      display: contents;
    }
    .biometric-row {
      --background: #ffffff;
      --padding-start: 20px;
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiometricSwitchComponent implements OnInit {
  private readonly biometric = inject(BiometricLogin);
  private readonly util = inject(UtilService);

  protected readonly offered = signal(false);
  protected readonly on = signal(false);

  constructor() {
    defineToggle();
  }

  ngOnInit(): void {
    void this.biometric.isOn().then((on) => this.on.set(on));
    void this.biometric.offered().then((offered) => this.offered.set(offered));
  }

  async change(event: Event): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement;
    const wanted = toggle.checked;
    const state = await this.biometric.setOn(wanted);
    this.on.set(state);
    // A check that did not pass leaves the switch off.
    toggle.checked = state;
    if (wanted && !state) this.util.presentToast('未通过验证，未开启指纹/面容登录');
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import { readOperator } from '../../providers/operator';
import { policyVersion } from '../../providers/privacy-consent';
import { BackControlComponent } from '../shared/back-control.component';
import { FilingLineComponent } from '../shared/filing-line.component';
import { type PolicyKind, policyDocument } from './policy-texts';

/** The full privacy policy or user agreement: from the my tab, or above the consent dialog at first start. */
@Component({
  selector: 'page-policy',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, BackControlComponent, FilingLineComponent],
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyPage {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);
  private readonly common = inject(CommonService);

  private readonly shown = signal<PolicyKind>('privacy');
  /** Navigation parameter: which document; anything but a known one shows the privacy policy. */
  set kind(value: unknown) {
    this.shown.set(value === 'terms' ? 'terms' : 'privacy');
  }
  /** Navigation parameter: how to leave when shown above the consent dialog. */
  close?: () => void;

  protected readonly version = policyVersion;
  protected readonly doc = computed(() => policyDocument(this.shown(), readOperator(this.common.operatorSetting())));
  protected readonly isPrivacy = computed(() => this.shown() === 'privacy');

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  goBack(): void {
    if (this.close) this.close();
    else void this.stacks.pop();
  }
}

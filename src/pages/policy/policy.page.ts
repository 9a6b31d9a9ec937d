import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { policyVersion } from '../../providers/privacy-consent';
import { BackControlComponent } from '../shared/back-control.component';
import { type PolicyDocument, type PolicyKind, policies } from './policy-texts';

/** The full privacy policy or user agreement: from the my tab, or above the consent dialog at first start. */
@Component({
  selector: 'page-policy',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, BackControlComponent],
  templateUrl: './policy.page.html',
  styleUrl: './policy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PolicyPage implements OnInit {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  /** Navigation parameters: which document, and how to leave when shown above the consent dialog. */
  kind: PolicyKind = 'privacy';
  close?: () => void;

  protected readonly version = policyVersion;
  protected readonly doc = signal<PolicyDocument>(policies.privacy);

  ngOnInit(): void {
    // Anything but a known document shows the privacy policy.
    this.doc.set(policies[this.kind === 'terms' ? 'terms' : 'privacy']);
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  goBack(): void {
    if (this.close) this.close();
    else void this.stacks.pop();
  }
}

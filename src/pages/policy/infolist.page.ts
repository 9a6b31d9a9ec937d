/*
 * Shows one of the two disclosure lists that go with the privacy policy, with the rows taken from
 * policy-texts. The navigation parameter fills a signal, and both the title and the
 * collected-or-shared switch are computed from it, so they cannot disagree. Entering the page sets
 * a light status bar; leaving goes through a supplied callback or, without one, pops the
 * navigation stack.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { policyVersion } from '../../providers/privacy-consent';
import { collectedInfo, deviceComponents, sharedParties } from './policy-texts';
import { BackControlComponent } from '../shared/back-control.component';

/** The two lists the privacy policy refers to: what the app collects, and whom it shares with. */
export type InfoListKind = 'collected' | 'shared';

/**
 * Typed over InfoListKind, so a kind added there without a title fails to compile.
 */
const titles: Readonly<Record<InfoListKind, string>> = {
  collected: '个人信息收集清单',
  shared: '第三方信息共享清单',
};

@Component({
  selector: 'page-infolist',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    BackControlComponent,
  ],
  templateUrl: './infolist.page.html',
  styleUrl: './infolist.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfolistPage {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  private readonly shown = signal<InfoListKind>('collected');
  /** Navigation parameter: which list; anything but "shared" shows what is collected. */
  set kind(value: unknown) {
    // The parameter is untyped, so it is narrowed here: undefined or 'Shared' becomes 'collected',
    // and the lookup in titles finds an entry for whatever was passed.
    this.shown.set(value === 'shared' ? 'shared' : 'collected');
  }
  /** Navigation parameter: how to leave when shown above the consent dialog. */
  close?: () => void;

  protected readonly title = computed(() => titles[this.shown()]);
  protected readonly isShared = computed(() => this.shown() === 'shared');
  protected readonly version = policyVersion;
  protected readonly collected = collectedInfo;
  protected readonly parties = sharedParties;
  protected readonly components = deviceComponents;

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  /**
   * With close set the stack is left alone: whoever supplied the callback takes the page away.
   */
  goBack(): void {
    if (this.close) this.close();
    else void this.stacks.pop();
  }
}

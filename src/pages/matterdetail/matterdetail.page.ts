import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { BackControlComponent } from '../shared/back-control.component';

@Component({
  selector: 'page-matterdetail',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonContent, BackControlComponent],
  template: `<ion-header
      ><ion-toolbar color="primary"
        ><ion-buttons slot="start"><app-back-control (back)="goBack()" /></ion-buttons
        ><ion-title>事项详情</ion-title></ion-toolbar
      ></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MatterdetailPage {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  goBack(): void {
    void this.stacks.pop();
  }
}

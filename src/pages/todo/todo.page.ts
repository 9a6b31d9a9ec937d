import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';

@Component({
  selector: 'page-todo',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar color="primary"><ion-title>首页</ion-title></ion-toolbar></ion-header
    >
    <ion-content></ion-content>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TodoPage {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  ionViewWillEnter(): void {
    this.device.setStatusBar('light');
  }

  goBack(): void {
    void this.stacks.pop();
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStacks } from '../../providers/nav-stacks';
import { BackControlComponent } from './back-control.component';

/**
 * The screen a tap opens at once while that screen's code is still on its way (a slow network): the bar
 * with "返回" and the skeleton the screen itself shows while its content loads. Its code comes with the
 * signed-in app's, so a tap never waits for a fetch before anything moves.
 */
@Component({
  selector: 'page-opening',
  imports: [IonHeader, IonToolbar, IonButtons, IonContent, IonSkeletonText, BackControlComponent],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><app-back-control (back)="back()" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="opening-content">
      <section class="opening" aria-busy="true" aria-label="加载中">
        @for (width of rows; track $index) {
          <ion-skeleton-text [animated]="true" [style.width.%]="width" />
        }
      </section>
    </ion-content>`,
  styles: `
    .opening-content {
      --background: var(--app-page-background);
    }
    .opening {
      padding: 16px 15px;
      background: #ffffff;
    }
    ion-skeleton-text {
      height: 14px;
      margin: 0 0 14px;
      border-radius: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OpeningScreenComponent {
  private readonly stacks = inject(NavStacks);
  protected readonly rows = [60, 85, 45, 70, 55, 80];

  protected back(): void {
    void this.stacks.pop();
  }
}

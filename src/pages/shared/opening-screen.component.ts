import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStacks } from '../../providers/nav-stacks';

/**
 * The screen a tap opens at once while that screen's code is still on its way (a slow network): the bar
 * with "返回" and the skeleton the screen itself shows while its content loads. Its code comes with the
 * signed-in app's, so a tap never waits for a fetch before anything moves; its back control draws the
 * chevron itself, as the icon's code would add to what the signed-in app first fetches.
 */
@Component({
  selector: 'page-opening',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonSkeletonText],
  template: `<ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button class="back-control" fill="clear" (click)="back()"
            ><span class="chevron" aria-hidden="true"></span>返回</ion-button
          >
        </ion-buttons>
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
    .back-control {
      --padding-start: 4px;
      --padding-end: 8px;
      margin: 0;
      font-size: min(1rem, 19px);
    }
    .chevron {
      width: 0.6em;
      height: 0.6em;
      margin: 0 0.45em 0 0.35em;
      border: solid currentColor;
      border-width: 0 0 2px 2px;
      transform: rotate(45deg);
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

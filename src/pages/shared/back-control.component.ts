/*
 * Draws a back button that reports a click to its parent and does no navigation itself. The parent
 * decides what happens, as the registration page does by popping its stack.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** The sub-screens' own back control, so a screen can run code before it pops. */
@Component({
  selector: 'app-back-control',
  imports: [IonButton, IonIcon],
  template: `<ion-button class="back-control" fill="clear" (click)="back.emit()">
    <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>返回
  </ion-button>`,
  styles: `
    :host {
      display: contents;
    }
    .back-control {
      --padding-start: 4px;
      --padding-end: 8px;
      margin: 0;
      font-size: min(1rem, 19px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackControlComponent {
  /**
   * Carries no value; the click is the whole message.
   */
  readonly back = output<void>();

  constructor() {
    // Registered under the camel-case key, the icon is found by the template as "chevron-back".
    addIcons({ chevronBack });
  }
}

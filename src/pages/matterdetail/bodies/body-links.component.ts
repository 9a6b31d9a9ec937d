/*
 * Renders one row per entry of `links` and reports a tap by emitting that entry's kind. It does no
 * navigation and holds no state, so the parent decides what opening a kind means.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { BodyLink } from './body-format';
import { RecordKind } from '../../shared/matter-data';

/** The "详情" links under a body, one line per related-record kind. */
@Component({
  selector: 'app-body-links',
  imports: [IonIcon],
  template: `<ul class="links">
    @for (link of links(); track link.kind) {
      <li class="link">
        <span class="caption">{{ link.caption }}</span>
        <button type="button" class="pill" [attr.aria-label]="link.caption + ' 详情'" (click)="open.emit(link.kind)">
          详情<ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
        </button>
      </li>
    }
  </ul>`,
  styles: `
    .links {
      margin: 10px 0 0;
      padding: 0 16px;
      list-style: none;
      background: #ffffff;
    }
    .link {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 48px;
      font-size: 0.9375rem;
      color: #1f2a44;
    }
    .link + .link {
      border-top: 1px solid #eceff4;
    }
    .pill {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 3px 8px 3px 12px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 12px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.8125rem;
      line-height: 1.125rem;
    }
    .pill ion-icon {
      font-size: 0.8125rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BodyLinksComponent {
  /**
   * Kinds must be unique within the list, since the template tracks rows by `link.kind`; two
   * entries of one kind would clash as keys. The caption also forms the button's accessible name,
   * because the visible button text is the same on each row.
   */
  readonly links = input.required<readonly BodyLink[]>();
  /**
   * Carries the kind rather than the row's position, so reordering the links does not change what
   * a listener receives.
   */
  readonly open = output<RecordKind>();

  /**
   * Registers the icon under the name the template uses: `chevronForward` becomes
   * "chevron-forward". Without this, `ion-icon` would have no bundled drawing for that name.
   */
  constructor() {
    addIcons({ chevronForward });
  }
}

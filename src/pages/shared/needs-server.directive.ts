import { Directive, ElementRef, inject } from '@angular/core';
import { Offline, offlineRefusal } from '../../providers/offline';
import { UtilService } from '../../providers/util.service';

/**
 * Marks a control whose action needs the server: without a network it shows disabled and a tap only
 * says "离线时不能审批"; nothing is kept to be sent later.
 */
@Directive({
  selector: '[appNeedsServer]',
  host: {
    '[class.needs-server-off]': 'offline.offline()',
    '[attr.aria-disabled]': 'offline.offline() ? "true" : null',
  },
})
export class NeedsServerDirective {
  protected readonly offline = inject(Offline);
  private readonly util = inject(UtilService);

  constructor() {
    const host = (inject(ElementRef) as ElementRef<HTMLElement>).nativeElement;
    // A capture listener on the control runs before the page's own click handler, and stops it.
    host.addEventListener(
      'click',
      (event: Event) => {
        if (!this.offline.offline()) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        this.util.presentToast(offlineRefusal);
      },
      { capture: true },
    );
  }
}

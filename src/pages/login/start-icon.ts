import { Directive, ElementRef, OnInit, Renderer2, inject, input } from '@angular/core';
import { lockClosedOutline, personOutline } from './field-icons';

const pictures: Record<string, string> = { 'person-outline': personOutline, 'lock-closed-outline': lockClosedOutline };

/**
 * A field's leading icon, made outside the template: the toolkit moves it inside the field when the page is drawn
 * at build time, where the framework, adopting that page, would not find it at its template place.
 */
@Directive({ selector: 'ion-input[startIcon]' })
export class StartIcon implements OnInit {
  readonly startIcon = input.required<string>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);

  ngOnInit(): void {
    if (this.el.querySelector('ion-icon[slot="start"]')) return;
    const icon = this.renderer.createElement('ion-icon') as HTMLElement;
    icon.setAttribute('slot', 'start');
    // The picture itself rather than its name: the build-time drawing has no icon table of the app's.
    icon.setAttribute('icon', pictures[this.startIcon()] ?? '');
    icon.setAttribute('aria-hidden', 'true');
    this.renderer.insertBefore(this.el, icon, this.el.firstChild);
  }
}

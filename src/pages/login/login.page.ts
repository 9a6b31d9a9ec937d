import { isPlatformServer } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  PLATFORM_ID,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { fieldValue } from '../../providers/field-value';
import { NavStacks } from '../../providers/nav-stacks';
import { InputElement } from '../shared/elements/input';
import { StaticElements } from '../shared/elements/static';
import { LoginForm } from './login-form';
import { StartIcon } from './start-icon';

@Component({
  selector: 'page-login',
  // Bare elements but the content: the toolkit's Angular wrappers bring the forms library, a second copy of
  // the component runtime and property proxies nobody binds into the first download.
  imports: [IonContent, InputElement, StaticElements, StartIcon],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, AfterViewInit {
  private readonly device = inject(Device);
  private readonly stacks = inject(NavStacks);

  readonly user = new LoginForm();
  protected readonly settingsRefusal = inject(CommonService).settingsRefusal;
  protected readonly fieldValue = fieldValue;

  private readonly server = isPlatformServer(inject(PLATFORM_ID));

  constructor() {
    // The screen the build drew is this one: what was typed and tapped on it before the app started is kept.
    if (!this.server) this.user.adoptEarlyForm(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
    // Defines the icon element too (the field's clear button uses it).
    defineInput();
    defineButton();
  }

  ngOnInit(): void {
    if (this.server) return;
    this.user.fill();
    void this.stacks.active().then((nav) => {
      if (nav) nav.swipeGesture = false;
    });
  }

  ngAfterViewInit(): void {
    if (this.server) return;
    void this.user.takeOverEarlyForm(() => this.goRegister());
    this.user.prepare();
  }

  ionViewWillEnter(): void {
    this.device.setStatusBar('dark');
  }

  protected onSubmit(event: Event): void {
    // The form exists for the keyboard's Enter key; the page itself never reloads.
    event.preventDefault();
    void this.user.login();
  }

  goRegister(): void {
    void this.stacks.open('RegisterPage');
  }
}

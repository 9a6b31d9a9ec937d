import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, WritableSignal, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { fieldValue } from '../../providers/field-value';

/** What one entry row asks for and where it keeps the text typed. */
export interface EntryField {
  name: string;
  label: string;
  placeholder: string;
  autocomplete: string;
  icon: string;
  type?: 'text' | 'password' | 'tel';
  inputmode?: 'numeric';
  value: WritableSignal<string>;
}

/**
 * One entry row of the login and registration forms: an icon and a clearable text field.
 * The screen gives the row its look through `--field-*` properties on the row.
 */
@Component({
  selector: 'app-field-row',
  imports: [IonItem],
  // The bare input and icon elements: the toolkit's Angular wrappers bring the forms library and a second
  // copy of the component runtime into the first download.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-item class="field">
    <ion-icon slot="start" [name]="field().icon" aria-hidden="true"></ion-icon>
    <ion-input
      [name]="field().name"
      [type]="field().type ?? 'text'"
      [attr.inputmode]="field().inputmode"
      [attr.aria-label]="field().label"
      [placeholder]="field().placeholder"
      [autocomplete]="field().autocomplete"
      [clearInput]="true"
      [value]="field().value()"
      (ionInput)="field().value.set(read($event))"
    ></ion-input>
  </ion-item>`,
  styles: `
    :host {
      display: block;
    }
    .field {
      --background: var(--field-background, transparent);
      --border-radius: var(--field-radius, 0);
      --padding-start: var(--field-padding-start, 4px);
      --border-color: var(--field-border-color, transparent);
      --border-width: var(--field-border-width, 0);
      --border-style: solid;
      border-radius: var(--field-radius, 0);
    }
    ion-icon {
      color: #8a94a6;
      margin-inline-end: 10px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldRowComponent {
  readonly field = input.required<EntryField>();
  protected readonly read = fieldValue;

  constructor() {
    // Defines the icon element too (the field's clear button uses it).
    defineInput();
  }
}

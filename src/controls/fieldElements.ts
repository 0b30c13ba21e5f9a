// Ionic's text box and text area as React components, made here from their element modules
// rather than taken from @ionic/react. That package is one module, so every component of it that
// a later screen uses would be bundled with the home screen; made here, the elements travel in
// the chunks of the screens that show them.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonInput as IonicInput, IonTextarea as IonicTextarea } from '@ionic/react';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';

const fieldEvents = {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
} as const;

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: fieldEvents,
  defineCustomElement: defineInput,
}) as unknown as typeof IonicInput;

export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: fieldEvents,
  defineCustomElement: defineTextarea,
}) as unknown as typeof IonicTextarea;

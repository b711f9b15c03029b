/*
 * Wraps Ionic's header, toolbar, title and button elements as Vue components. Each definition
 * joins a tag, the function that registers its custom element and the names of the properties to
 * pass on; a fourth argument names the events to relay. A name missing from these lists is dropped
 * silently, so wrappers.test.ts compares them with Ionic's own.
 */
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export const IonHeader = /*@__PURE__*/ defineContainer<JSX.IonHeader>('ion-header', defineHeader, [
  'collapse',
  'translucent',
]);

export const IonToolbar = /*@__PURE__*/ defineContainer<JSX.IonToolbar>(
  'ion-toolbar',
  defineToolbar,
  ['color'],
);

export const IonTitle = /*@__PURE__*/ defineContainer<JSX.IonTitle>(
  'ion-title',
  defineTitle,
  ['color', 'size', 'ionStyle'],
  ['ionStyle'],
);

export const IonButtons = /*@__PURE__*/ defineContainer<JSX.IonButtons>(
  'ion-buttons',
  defineButtons,
  ['collapse'],
);

/**
 * Used twice below, since an event has to stand among the properties as well as in the list of
 * events; `ionStyle` of the title is likewise written in both.
 */
const buttonEvents = ['ionFocus', 'ionBlur'];

export const IonButton = /*@__PURE__*/ defineContainer<JSX.IonButton>(
  'ion-button',
  defineButton,
  [
    'color',
    'buttonType',
    'disabled',
    'expand',
    'fill',
    'routerDirection',
    'routerAnimation',
    'download',
    'href',
    'rel',
    'shape',
    'size',
    'strong',
    'target',
    'type',
    'form',
    ...buttonEvents,
  ],
  buttonEvents,
);

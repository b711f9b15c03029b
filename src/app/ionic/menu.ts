/*
 * Wraps the framework's side-menu element as a Vue component, and passes on the controller that
 * goes with it.
 */
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

export { menuController } from '@ionic/vue';

/**
 * Serves as part of the props and as the events below, so both stay in step.
 */
const menuEvents = ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose', 'ionMenuChange'];

export const IonMenu = /*@__PURE__*/ defineContainer<JSX.IonMenu>(
  'ion-menu',
  defineMenu,
  [
    'contentId',
    'menuId',
    'type',
    'disabled',
    'side',
    'swipeGesture',
    'maxEdgeStart',
    ...menuEvents,
  ],
  menuEvents,
);

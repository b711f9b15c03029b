/*
 * Wraps the framework's modal element as a Vue component. A panel's modal is presented and
 * dismissed through its element, and reports its closing by an event.
 */
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

/**
 * Goes into the props and the events alike, so a name is added once. `ionModalWillDismiss` is the
 * one that tells `usePanelModal` of a dismissal.
 */
const modalEvents = [
  'ionModalDidPresent',
  'ionModalWillPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'ionBreakpointDidChange',
  'ionDragStart',
  'ionDragMove',
  'ionDragEnd',
  'didPresent',
  'willPresent',
  'willDismiss',
  'didDismiss',
];

/** An inline modal; its children stay rendered while it is closed. */
export const IonModal = /*@__PURE__*/ defineContainer<JSX.IonModal>(
  'ion-modal',
  defineModal,
  [
    'animated',
    'backdropBreakpoint',
    'backdropDismiss',
    'breakpoints',
    'canDismiss',
    'enterAnimation',
    'expandToScroll',
    'focusTrap',
    'handle',
    'handleBehavior',
    'htmlAttributes',
    'initialBreakpoint',
    'isOpen',
    'keepContentsMounted',
    'keyboardClose',
    'leaveAnimation',
    'mode',
    'presentingElement',
    'showBackdrop',
    'trigger',
    ...modalEvents,
  ],
  modalEvents,
);

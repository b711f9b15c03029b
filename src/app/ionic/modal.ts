import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

const modalEvents = ['ionModalDidPresent', 'ionModalWillDismiss', 'ionModalDidDismiss'];

/** An inline modal; its children stay rendered while it is closed. */
export const IonModal = /*@__PURE__*/ defineContainer<JSX.IonModal>(
  'ion-modal',
  defineModal,
  [
    'backdropDismiss',
    'showBackdrop',
    'enterAnimation',
    'leaveAnimation',
    'cssClass',
    'keyboardClose',
    ...modalEvents,
  ],
  modalEvents,
);

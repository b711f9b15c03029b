// Loaded with the first dialog, so that the first screen carries no dialog code.
import { alertController as coreAlerts } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();
export const alertController = coreAlerts;

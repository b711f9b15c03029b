import { defineContainer } from '@stencil/vue-output-target/runtime';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/** The icon of a data address or a name; the icons are given by `icon`. */
export const IonIcon = /*@__PURE__*/ defineContainer<{
  icon?: string;
  size?: string;
  color?: string;
}>('ion-icon', defineIcon, [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'size',
  'src',
]);

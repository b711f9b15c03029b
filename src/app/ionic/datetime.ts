/*
 * Wraps the ion-datetime web component for Vue: defineContainer registers the element and is told
 * which props and events to pass through.
 */
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';

/**
 * Spread into the props and given again as the emitted events, so the two lists cannot drift
 * apart.
 */
const datetimeEvents = [
  'ionCancel',
  'ionChange',
  'ionValueChange',
  'ionFocus',
  'ionBlur',
  'ionStyle',
  'ionRender',
];

/**
 * The PURE mark lets a bundler drop this call, and the registration it performs, when nothing
 * imports the wrapper.
 */
export const IonDatetime = /*@__PURE__*/ defineContainer<JSX.IonDatetime>(
  'ion-datetime',
  defineDatetime,
  [
    'color',
    'name',
    'disabled',
    'formatOptions',
    'readonly',
    'isDateEnabled',
    'showAdjacentDays',
    'min',
    'max',
    'presentation',
    'cancelText',
    'doneText',
    'clearText',
    'yearValues',
    'monthValues',
    'dayValues',
    'hourValues',
    'minuteValues',
    'locale',
    'firstDayOfWeek',
    'titleSelectedDatesFormatter',
    'multiple',
    'highlightedDates',
    'value',
    'showDefaultTitle',
    'showDefaultButtons',
    'showClearButton',
    'showDefaultTimeLabel',
    'hourCycle',
    'size',
    'preferWheel',
    ...datetimeEvents,
  ],
  datetimeEvents,
);

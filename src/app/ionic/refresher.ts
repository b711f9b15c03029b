/*
 * Wraps Ionic's pull-down refresher and its content for Vue, and connects the pull gesture to a
 * screen's query through refreshScreen.
 */
import { defineContainer } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

const refresherEvents = ['ionRefresh', 'ionPull', 'ionStart', 'ionPullStart', 'ionPullEnd'];

export const IonRefresher = /*@__PURE__*/ defineContainer<JSX.IonRefresher>(
  'ion-refresher',
  defineRefresher,
  [
    'pullMin',
    'pullMax',
    'closeDuration',
    'snapbackDuration',
    'pullFactor',
    'disabled',
    ...refresherEvents,
  ],
  refresherEvents,
);

export const IonRefresherContent = /*@__PURE__*/ defineContainer<JSX.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
  ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
);

/** Pull-down refresh of a screen: the indicator ends at once while the screen's query runs on. */
export function refreshScreen(screen: { doRefresh(): Promise<void> }, event: CustomEvent): void {
  // Not awaited, so complete() below is called without waiting for the answer; doRefresh has to
  // deal with its own failures.
  void screen.doRefresh();
  // The target must be the ion-refresher itself, as it is for its ionRefresh event, because
  // complete() is a method of that element.
  void (event.target as HTMLElement & { complete(): Promise<void> }).complete();
}

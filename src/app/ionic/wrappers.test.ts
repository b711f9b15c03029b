// The hand-made wrappers pass to their elements only the properties they list and relay only
// the events they list. After an upgrade of Ionic, a list that lacks a new name would fail
// without a sound; here each list is held against Ionic's own definition of the component.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as ionic from '@ionic/vue';
import { describe, expect, it } from 'vitest';
import { IonDatetime } from './datetime';
import { IonIcon } from './icon';
import { IonItem, IonLabel, IonList } from './list';
import { IonMenu } from './menu';
import { IonModal } from './modal';
import { IonRefresher, IonRefresherContent } from './refresher';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './toolbar';

interface Lists {
  props: string[];
  events: string[];
}

/** What a Vue component declares; `routerLink` is added by the container to every one. */
function declared(component: unknown): Lists {
  const { props = {}, emits = [] } = component as { props?: object; emits?: string[] };
  return {
    props: Object.keys(props)
      .filter((name) => name !== 'routerLink')
      .sort(),
    events: [...emits].sort(),
  };
}

interface CoreComponent {
  tag: string;
  props: { name: string }[];
  events: { event: string }[];
}

/**
 * The core component's own definition, as its package documents it, in the form of Ionic's
 * Vue wrappers: the events are listed among the properties as well.
 */
function coreDefinition(tag: string): Lists {
  const file = createRequire(import.meta.url).resolve('@ionic/core/dist/docs.json');
  const docs = JSON.parse(readFileSync(file, 'utf8')) as { components: CoreComponent[] };
  const component = docs.components.find((c) => c.tag === tag);
  if (!component) throw new Error(`no ${tag} in Ionic's core`);
  const events = component.events.map((e) => e.event);
  return {
    props: [...component.props.map((p) => p.name), ...events].sort(),
    events: events.sort(),
  };
}

/** Ionic's lists less what a wrapper leaves out on purpose. */
const without = (lists: Lists, leftOut: string[]): Lists => ({
  props: lists.props.filter((name) => !leftOut.includes(name)),
  events: lists.events.filter((name) => !leftOut.includes(name)),
});

describe("the framework wrappers list what Ionic's own components list", () => {
  it.each([
    ['IonButton', IonButton, ionic.IonButton],
    ['IonButtons', IonButtons, ionic.IonButtons],
    ['IonHeader', IonHeader, ionic.IonHeader],
    ['IonTitle', IonTitle, ionic.IonTitle],
    ['IonToolbar', IonToolbar, ionic.IonToolbar],
    ['IonItem', IonItem, ionic.IonItem],
    ['IonLabel', IonLabel, ionic.IonLabel],
    ['IonList', IonList, ionic.IonList],
    ['IonMenu', IonMenu, ionic.IonMenu],
    ['IonRefresher', IonRefresher, ionic.IonRefresher],
    ['IonRefresherContent', IonRefresherContent, ionic.IonRefresherContent],
    ['IonIcon', IonIcon, ionic.IonIcon],
  ])('%s', (_name, wrapper, theirs) => {
    expect(declared(wrapper)).toEqual(declared(theirs));
  });

  it('IonDatetime, but for v-model: the pickers bind `value` and listen to ionChange', () => {
    expect(declared(IonDatetime)).toEqual(
      without(declared(ionic.IonDatetime), ['modelValue', 'update:modelValue']),
    );
  });

  // Ionic's Vue package makes its modal an overlay container; this one is an inline element
  // that the panels present and dismiss, so it is held against the core component itself.
  it('IonModal', () => {
    expect(declared(IonModal)).toEqual(coreDefinition('ion-modal'));
  });
});

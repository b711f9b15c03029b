import { defineComponent, h } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { IonPage } from '@ionic/vue';
import type { RouteName } from '../vocabulary';
import { inNextTask } from './tasks';

export const routePaths: Record<RouteName, string> = {
  login: '/login',
  'app.main': '/app/main',
  'app.browse': '/app/browse',
  rjbb: '/rjbb',
  xsdj: '/xsdj',
  spxs: '/spxs',
  fjzdj: '/fjzdj',
  qsfx: '/qsfx',
  handover: '/handover',
  yyhz: '/yyhz',
};

/** The frame and home, on the way to the first screen: evaluated and drawn in tasks of their own. */
const frameWithHome = inNextTask(() => import('./frameWithHome'));

/** Every screen is its own lazily loaded chunk; the frame holds home and About. */
export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('../screens/login/LoginPage.vue') },
  {
    path: '/app',
    name: 'app',
    component: () => frameWithHome().then((chunk) => chunk.MenuFrame),
    children: [
      {
        path: 'main',
        name: 'app.main',
        component: () => frameWithHome().then((chunk) => chunk.MainPage),
      },
      {
        path: 'browse',
        name: 'app.browse',
        component: () => import('../screens/browse/AboutPage.vue'),
      },
    ],
  },
  { path: '/rjbb', name: 'rjbb', component: () => import('../screens/rjbb/RjbbPage.vue') },
  { path: '/yyhz', name: 'yyhz', component: () => import('../screens/yyhz/YyhzPage.vue') },
  { path: '/xsdj', name: 'xsdj', component: () => import('../screens/xsdj/XsdjPage.vue') },
  { path: '/spxs', name: 'spxs', component: () => import('../screens/spxs/SpxsPage.vue') },
  { path: '/fjzdj', name: 'fjzdj', component: () => import('../screens/fjzdj/FjzdjPage.vue') },
  { path: '/qsfx', name: 'qsfx', component: () => import('../screens/qsfx/QsfxPage.vue') },
  {
    path: '/handover',
    name: 'handover',
    component: () => import('../screens/handover/HandoverPage.vue'),
  },
  // The test builds carry a page that exercises the popups, sheets and date pickers.
  ...(import.meta.env.MODE === 'e2e'
    ? [{ path: '/overlay-demo', component: () => import('./demo/OverlayDemoPage.vue') }]
    : []),
  // "/main" names no screen either: until start-up opens a route the content area is empty
  // (the splash lies over it).
  { path: '/main', component: defineComponent(() => () => h(IonPage)) },
  { path: '/:unknown(.*)*', redirect: '/main' },
];

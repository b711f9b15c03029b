import { defineComponent, h } from 'vue';
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router';
import { IonPage } from '@ionic/vue';
import type { RouteName } from '../../vocabulary';
import { inNextTask } from '../ionic/staging';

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

/** A route of a screen, its own lazily loaded chunk. */
const screen = (
  name: RouteName,
  component: RouteRecordSingleView['component'],
): RouteRecordRaw => ({
  path: routePaths[name],
  name,
  component,
});

/** Every screen is its own lazily loaded chunk; the frame holds home and About. */
export const routes: RouteRecordRaw[] = [
  screen('login', () => import('../../screens/login/LoginPage.vue')),
  {
    path: '/app',
    name: 'app',
    component: () => frameWithHome().then((chunk) => chunk.MenuFrame),
    children: [
      screen('app.main', () => frameWithHome().then((chunk) => chunk.HomePage)),
      screen('app.browse', () => import('../../screens/about/AboutPage.vue')),
    ],
  },
  screen('rjbb', () => import('../../screens/dailyReport/DailyReportPage.vue')),
  screen('yyhz', () => import('../../screens/businessSummary/BusinessSummaryPage.vue')),
  screen('xsdj', () => import('../../screens/salesDocuments/SalesDocumentsPage.vue')),
  screen('spxs', () => import('../../screens/commoditySales/CommoditySalesPage.vue')),
  screen('fjzdj', () => import('../../screens/reverseCheckouts/ReverseCheckoutsPage.vue')),
  screen('qsfx', () => import('../../screens/trends/TrendsPage.vue')),
  screen('handover', () => import('../../screens/handovers/HandoversPage.vue')),
  // The test builds carry a page that exercises the popups, sheets and date pickers.
  ...(import.meta.env.MODE === 'e2e'
    ? [{ path: '/overlay-demo', component: () => import('../demo/OverlayDemoPage.vue') }]
    : []),
  // "/main" names no screen either: until start-up opens a route the content area is empty
  // (the splash lies over it).
  { path: '/main', component: defineComponent(() => () => h(IonPage)) },
  { path: '/:unknown(.*)*', redirect: '/main' },
];

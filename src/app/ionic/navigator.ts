import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { routePaths } from '../shell/routes';
import { inTaskOfItsOwn } from './staging';
import type { Navigator } from '../../vocabulary';

const noop = () => undefined;

/**
 * Navigation through Ionic's router. The Ionic router exists only inside the app's
 * component tree, so the root component attaches it once it is set up.
 */
export function createNavigator(
  router: Router,
): Navigator & { attach(ion: UseIonRouterResult): void } {
  let ion: UseIonRouterResult | undefined;
  return {
    attach(value) {
      ion = value;
    },
    go(route, options) {
      const path = { path: routePaths[route], query: options?.query };
      if (!ion) {
        void router.replace(path);
        return;
      }
      // A new root shows at once: the outlet then runs no animation at all.
      if (options?.root) ion.navigate(path, 'root', 'replace');
      // The report screens' back arrows lead home: it slides in as a step back.
      else ion.navigate(path, route === 'app.main' ? 'back' : 'forward', 'push');
    },
    prepare(route) {
      // A lazily loaded screen is given as the function that loads it. Starting the loads
      // (a preload link for each of the chunk's modules) takes some milliseconds: they start
      // in a task of their own, not in that of the caller, which is often sending a request.
      inTaskOfItsOwn(() => {
        for (const record of router.resolve(routePaths[route]).matched) {
          const load = record.components?.default;
          if (typeof load === 'function')
            void Promise.resolve((load as () => unknown)()).catch(noop);
        }
      });
    },
    back() {
      if (!ion?.canGoBack()) return false;
      ion.back();
      return true;
    },
    openedWith() {
      // An entry that history was stepped back to has a later one: the browser's history
      // state names it (a fresh opening has none).
      if ((router.options.history.state as { forward?: unknown }).forward) return {};
      const opened: Record<string, string> = {};
      for (const [name, value] of Object.entries(router.currentRoute.value.query))
        if (typeof value === 'string') opened[name] = value;
      return opened;
    },
    currentPath: () => router.currentRoute.value.path,
  };
}

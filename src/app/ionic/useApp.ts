import { inject, type InjectionKey } from 'vue';
import type { RememberedAccountStore } from '../../vocabulary';
import type { AppContext } from '../shell/types';
import type { UpdateRequests } from '../shell/versionCheck';
import type { ComparisonSwitch } from '../shell/comparisonSwitch';

export const appKey: InjectionKey<AppContext> = Symbol('app');

/** The app context inside a page; provided once by the composition root. */
export function useApp(): AppContext {
  const app = inject(appKey);
  if (!app) throw new Error('app context not provided');
  return app;
}

/** What only the shell's own screens need beside the app context. */
export interface Shell {
  sellerDao: RememberedAccountStore;
  updates: UpdateRequests;
  screen: { winHeight: number };
  /** The side menu's switch of the comparisons. */
  comparisonSwitch: ComparisonSwitch;
}

export const shellKey: InjectionKey<Shell> = Symbol('shell');

export function useShell(): Shell {
  const shell = inject(shellKey);
  if (!shell) throw new Error('shell not provided');
  return shell;
}

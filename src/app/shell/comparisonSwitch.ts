// The side menu's switch "对比上期": whether the report screens show each figure beside
// the period before. On unless turned off, and remembered across starts.
import type { Preferences } from '../../platform/types';

export const COMPARISONS_KEY = 'comparisons';

export interface ComparisonSwitch {
  /** Takes the remembered value; a turn of the switch before it is read wins. */
  restore(): Promise<void>;
  set(on: boolean): void;
}

export function createComparisonSwitch(
  comparisons: { on: boolean },
  preferences: Preferences,
): ComparisonSwitch {
  let turned = false;
  return {
    async restore() {
      const kept = await preferences.get(COMPARISONS_KEY);
      if (!turned) comparisons.on = kept !== 'off';
    },
    set(on) {
      turned = true;
      comparisons.on = on;
      void preferences.set(COMPARISONS_KEY, on ? 'on' : 'off');
    },
  };
}

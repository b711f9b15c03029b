// The phone keeps the user's settings in its platform preferences (Android's shared
// preferences, iOS's user defaults), which the WebView's storage may lose.
import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Preferences } from './types';

export function createCapacitorPreferences(): Preferences {
  return {
    get: (key) =>
      NativePreferences.get({ key }).then(
        ({ value }) => value,
        () => null,
      ),
    set: (key, value) => NativePreferences.set({ key, value }).catch(() => undefined),
  };
}

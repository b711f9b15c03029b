// Which implementations each target gets: the phone app, the desktop browser, or a
// browser build with a simulated phone for tests.
import { browserPlatform } from './browser';
import type { Platform } from './types';

export type Target =
  { kind: 'phone' } | { kind: 'browser' } | { kind: 'simulated'; os: 'android' | 'ios' };

export function targetOf(native: boolean, simulated: 'android' | 'ios' | undefined): Target {
  if (native) return { kind: 'phone' };
  return simulated ? { kind: 'simulated', os: simulated } : { kind: 'browser' };
}

/**
 * The phone's and the simulated phone's pieces are loaded only for their target.
 * `webHost`: the service address, the only place the phone downloads packages from.
 */
export async function platformFor(target: Target, webHost: string): Promise<Platform> {
  if (target.kind === 'phone') return (await import('./native')).nativePlatform(webHost);
  if (target.kind === 'simulated')
    return browserPlatform((await import('./simulatedBridge')).createSimulatedPhone(target.os));
  return browserPlatform();
}

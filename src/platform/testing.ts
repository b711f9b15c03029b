// The one bridge fake of the tests: every operation a spy.
import { vi } from 'vitest';
import type { Bridge } from './types';

/** A desktop browser's bridge (`present` false) or a phone's; `overrides` replace members. */
export function fakeBridge(
  kind: 'browser' | 'android' | 'ios' = 'browser',
  overrides: Partial<Bridge> = {},
): Bridge {
  const phone = kind !== 'browser';
  return {
    present: phone,
    platform: phone ? kind : 'web',
    osVersion: phone ? '14' : '',
    hasKeyboard: phone,
    keyboardSetup: vi.fn(),
    closeKeyboard: vi.fn(),
    hideSplash: vi.fn(),
    statusBarDefault: vi.fn(),
    isOnline: vi.fn(async () => true),
    availableHeight: vi.fn(() => 640),
    nativeToast: vi.fn(),
    exitApp: vi.fn(),
    openUrl: vi.fn(),
    dial: vi.fn(),
    openChat: vi.fn(),
    ...overrides,
  };
}

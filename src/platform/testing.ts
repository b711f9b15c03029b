// The bridge fake of the tests (every operation a spy) and a sharing that keeps its files.
import { expect, vi } from 'vitest';
import type { Bridge, SharedFile, Sharing } from './types';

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

/** A sharing that keeps every file it was given; `failure` makes the next shares reject. */
export class FakeSharing implements Sharing {
  readonly shared: SharedFile[] = [];
  failure: Error | null = null;

  async share(file: SharedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }

  /** The text of the one shared file. */
  async onlyText(): Promise<string> {
    expect(this.shared).toHaveLength(1);
    return this.shared[0]!.data.text();
  }
}

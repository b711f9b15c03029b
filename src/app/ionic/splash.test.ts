/*
 * Checks when the splash goes: the first screen must have entered and the builds announced under
 * it must have ended, in either order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Splash = typeof import('./splash');
let splash: Splash;

describe('the splash over the first screen', () => {
  beforeEach(async () => {
    // The splash state lives in its module, so a fresh import gives each test an unentered screen
    // and a build count of 0.
    vi.resetModules();
    splash = await import('./splash');
  });

  it('shows until the first screen has entered', () => {
    expect(splash.splashShown.value).toBe(true);
    splash.firstScreenEntered();
    expect(splash.splashShown.value).toBe(false);
  });

  it('waits for every screen that builds under it, whichever comes first', () => {
    const home = splash.buildUnderSplash()!;
    const other = splash.buildUnderSplash()!;
    home();
    splash.firstScreenEntered();
    expect(splash.splashShown.value).toBe(true);
    other();
    // Without the guard the count would go from 0 to -1 and the splash would show again.
    other(); // a second call counts once
    expect(splash.splashShown.value).toBe(false);
  });

  it('lets a screen opened after it has gone build at once', () => {
    splash.firstScreenEntered();
    expect(splash.buildUnderSplash()).toBeNull();
    expect(splash.splashShown.value).toBe(false);
  });
});

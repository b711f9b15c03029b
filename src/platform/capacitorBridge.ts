/*
 * Builds the phone's bridge by mapping its calls onto Capacitor plugins. Creation waits for the
 * device details once, so the OS version is a plain value afterwards, and registers keyboard
 * listeners whose flag closeKeyboard reads later. The calls that return nothing are fired without
 * waiting and lose their errors, while isOnline asks the network plugin each time and passes a
 * failure on.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import type { Bridge } from './types';

/**
 * Without the catch, a plugin call that rejects would surface as an unhandled rejection, since
 * callers get no promise to handle.
 */
const ignore = (promise: Promise<unknown>) => void promise.catch(() => {});

/** The phone bridge on Android and iOS. */
export async function createCapacitorBridge(): Promise<Bridge> {
  const info = await Device.getInfo();
  let keyboardOpen = false;
  ignore(Keyboard.addListener('keyboardWillShow', () => (keyboardOpen = true)));
  ignore(Keyboard.addListener('keyboardWillHide', () => (keyboardOpen = false)));
  // With a listener on the plugin, the runtime fires the document's back-button
  // event, which the screen framework dispatches by priority.
  ignore(App.addListener('backButton', () => {}));

  const launch = (url: string) => ignore(AppLauncher.openUrl({ url }));
  return {
    present: true,
    platform: Capacitor.getPlatform().toLowerCase(),
    osVersion: info.osVersion,
    hasKeyboard: true,
    keyboardSetup() {
      if (Capacitor.getPlatform() === 'ios')
        ignore(Keyboard.setAccessoryBarVisible({ isVisible: true }));
      // This runs on Android too, where the plugin does not support it; the rejection ends in
      // `ignore`.
      ignore(Keyboard.setScroll({ isDisabled: true }));
    },
    closeKeyboard() {
      if (keyboardOpen) ignore(Keyboard.hide());
    },
    hideSplash: () => ignore(SplashScreen.hide()),
    statusBarDefault: () => ignore(StatusBar.setStyle({ style: Style.Default })),
    isOnline: async () => (await Network.getStatus()).connected,
    availableHeight: () => window.screen.availHeight,
    nativeToast: (text) => ignore(Toast.show({ text, duration: 'short', position: 'center' })),
    exitApp: () => ignore(App.exitApp()),
    openUrl: (url) => launch(url),
    dial: (number) => launch(`tel:${number}`),
    openChat: (url) => launch(url),
  };
}

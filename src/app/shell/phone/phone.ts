import { Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { SITE_PATH } from '../../core/device/settings';
import { firstPageShown } from '../ionic/hardware-back';
import { appLinkRoute } from './app-links';
import { HardwareBack } from './back-button';
import { revealFocusedField } from './keyboard';

/** The toolbar's teal (--ion-color-primary in theme/variables.scss). */
export const TOOLBAR_COLOUR = '#0b6e8a';

const ignore = () => undefined;

/**
 * The phone's side of the app, started once the first screen is drawn (its code is not part of
 * start-up): the status bar above the app in the toolbar's colour with light icons, the splash screen
 * taken away, the focused field kept above the keyboard, Android's back button, and the portal's
 * shared links opened on their screens (the one that started the app included: the plugin keeps it
 * until a listener comes). On the web it does nothing.
 */
export async function startPhone(injector: Injector): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await firstPageShown(document);
  // The status bar first, so it is already teal when the splash screen goes.
  void StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setOverlaysWebView({ overlay: false }).catch(ignore);
    void StatusBar.setBackgroundColor({ color: TOOLBAR_COLOUR }).catch(ignore);
  }
  void SplashScreen.hide().catch(ignore);
  let keyboardUp = false;
  void Keyboard.addListener('keyboardDidShow', () => {
    keyboardUp = true;
    revealFocusedField(document);
  }).catch(ignore);
  void Keyboard.addListener('keyboardDidHide', () => (keyboardUp = false)).catch(ignore);
  // Back on a tab's root sends the app to the background with its state, as Android's own apps do;
  // an open keyboard is closed first.
  injector.get(HardwareBack).start(
    () => App.minimizeApp(),
    () => {
      if (!keyboardUp) return false;
      keyboardUp = false;
      void Keyboard.hide().catch(ignore);
      return true;
    },
  );
  const zone = injector.get(NgZone);
  const router = injector.get(Router);
  void App.addListener('appUrlOpen', ({ url }) => {
    const route = appLinkRoute(url, SITE_PATH);
    if (route) zone.run(() => void router.navigateByUrl(route));
  }).catch(ignore);
}

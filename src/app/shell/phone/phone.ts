import { Injector, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { SITE_PATH } from '../../core/device/settings';
import { firstPageShown } from '../ionic/hardware-back';
import { appLinkRoute } from './app-links';
import { HardwareBack } from './back-button';
import { revealFocusedField } from './keyboard';

const ignore = () => undefined;

/**
 * The phone's side of the app, started once the first screen is drawn (its code is not part of
 * start-up): the system bars' icons (light on the teal status bar, dark over the tab bar), the splash
 * screen taken away, the focused field kept above the keyboard, Android's back button, and the portal's
 * shared links opened on their screens (the one that started the app included: the plugin keeps it
 * until a listener comes). On the web it does nothing.
 */
export async function startPhone(injector: Injector): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await firstPageShown(document);
  // The bars first, so they are right when the splash screen goes: light icons on the teal status
  // bar; on Android, drawn edge to edge, dark ones on the navigation bar over the light tab bar.
  void StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  if (Capacitor.getPlatform() === 'android')
    void SystemBars.setStyle({ style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar }).catch(
      ignore,
    );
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
  // Back in the foreground: the followed prices are read again when the last check is a day old.
  void App.addListener('resume', () => {
    import('../../price/price-watch')
      .then((m) => zone.run(() => injector.get(m.PriceWatch).checkAfterADay()))
      .catch(ignore);
  }).catch(ignore);
  void App.addListener('appUrlOpen', ({ url }) => {
    const route = appLinkRoute(url, SITE_PATH);
    if (route) zone.run(() => void router.navigateByUrl(route));
  }).catch(ignore);
}

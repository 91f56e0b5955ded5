import { Injector } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { firstPageShown } from '../ionic/hardware-back';
import { HardwareBack } from './back-button';
import { revealFocusedField } from './keyboard';

/** The toolbar's teal (--ion-color-primary in theme/variables.scss). */
export const TOOLBAR_COLOUR = '#0b6e8a';

const ignore = () => undefined;

/**
 * The phone's side of the app, started once the first screen is drawn (its code is not part of
 * start-up): the status bar in the toolbar's colour with light icons, the splash screen taken away,
 * the focused field kept above the keyboard, and Android's back button. On the web it does nothing.
 */
export async function startPhone(injector: Injector): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await firstPageShown(document);
  // The status bar first, so it is already teal when the splash screen goes.
  void StatusBar.setStyle({ style: Style.Dark }).catch(ignore);
  if (Capacitor.getPlatform() === 'android') {
    void StatusBar.setBackgroundColor({ color: TOOLBAR_COLOUR }).catch(ignore);
  }
  void SplashScreen.hide().catch(ignore);
  void Keyboard.addListener('keyboardDidShow', () => revealFocusedField(document)).catch(ignore);
  injector.get(HardwareBack).start(() => App.exitApp());
}

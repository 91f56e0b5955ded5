import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';

// `cap copy` and `cap sync` log a failed copy hook and still end in success. The phone build's
// guard (scripts/native/phone-portal.ts), when it refuses the bundle, leaves a mark for the command
// that loaded this file, found by this process id; the command then ends in failure. The names are
// those of phone-portal.ts's CAPACITOR_PID and refusalMark (the command line loads this file alone).
process.env['RIVOMAR_CAPACITOR_PID'] = String(process.pid);
const refused = join(tmpdir(), `rivomar-phone-bundle-refused-${process.pid}`);
process.once('exit', () => {
  if (!existsSync(refused)) return;
  rmSync(refused, { force: true });
  console.error('The phone projects hold no bundle: the guard refused it (above).');
  process.exitCode = 1;
});

const config: CapacitorConfig = {
  appId: 'vn.rivomar.farmer',
  appName: 'Rivomar',
  // Where `npm run build` writes the bundle.
  webDir: 'www/browser',
  plugins: {
    // The app takes the splash screen away once its first screen is drawn (shell/phone/phone.ts).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#0b6e8a',
      showSpinner: false,
      launchFadeOutDuration: 200,
    },
    // Android 15 and later draw the app edge to edge, under the status and navigation bars (targetSdk 36
    // allows no opt-out): with viewport-fit=cover the web view reports the bars' insets as
    // env(safe-area-inset-*), which the headers and the tab bar clear, the headers painting the status
    // bar's strip teal (a web view older than 140 is padded clear of the bars instead, on the window's
    // teal). Light icons from the first frame, over the splash screen; the app gives the navigation
    // bar dark ones over its light tab bar once its first screen is drawn (shell/phone/phone.ts).
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    // The bar above the app, not over it, in the toolbar's teal with light icons: iOS, and Android
    // before 15 (later ones ignore the colour and the overlay).
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#0b6e8a',
    },
    // The app's view shrinks to the part of the screen above the keyboard (iOS; Android's activity
    // resizes), and the app brings the focused field into it.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;

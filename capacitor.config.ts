import type { CapacitorConfig } from '@capacitor/cli';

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
    // From the first frame (before the app's code runs): the bar above the app, not over it, in the
    // toolbar's teal with light icons (Android; iOS draws the app under its bar and the headers clear it).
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

import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { APP_VERSION } from './settings';

/** The app's version as text: the installed package's on phones, the build's on the web. */
@Injectable({ providedIn: 'root' })
export class AppVersionService {
  async getVersionNumber(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return APP_VERSION;
    try {
      return (await App.getInfo()).version;
    } catch {
      return APP_VERSION;
    }
  }
}

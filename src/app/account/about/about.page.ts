/*
 * Shows the app's version with the web site and contact address, and can close the modal it may be
 * shown in. The constructor starts the version read without waiting, so the view has a usable
 * value from the start.
 */
import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AppVersionService } from '../../core/device/app-version.service';
import { openOutside } from '../../core/device/outside';
import { ScreenLife } from '../../core/screen/screen-life';
import { CONTACT_EMAIL, WEB_SITE_URL } from '../../core/device/settings';
import { siteHost } from './site-host';

@Component({
  selector: 'app-about',
  standalone: false,
  templateUrl: './about.page.html',
  styleUrls: ['./about.page.scss'],
})
export class AboutPage {
  private readonly versions = inject(AppVersionService);
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly life = new ScreenLife();

  appVersionNumber = '0.0.0';
  protected readonly webSiteUrl = WEB_SITE_URL;
  protected readonly webSiteHost = siteHost(WEB_SITE_URL);
  protected readonly contactEmail = CONTACT_EMAIL;

  constructor() {
    addIcons({ close });
    void this.life.when(this.versions.getVersionNumber()).then(
      (version) => {
        // An empty or non-string answer keeps "0.0.0"; the second callback does the same for a
        // rejection, which would otherwise go unhandled.
        if (typeof version === 'string' && version) this.appVersionNumber = version;
      },
      () => undefined,
    );
  }

  protected openWebSite(event: Event): void {
    // Cancels the link's own navigation, leaving openOutside as the one that opens the address.
    event.preventDefault();
    openOutside(this.webSiteUrl);
  }

  close(): void {
    void this.modal?.dismiss();
  }
}

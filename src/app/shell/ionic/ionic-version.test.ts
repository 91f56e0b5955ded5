/*
 * Compares the release each adapter declares with the versions in the installed packages' own
 * `package.json` files. The table pairs a description with a declared version, and each row runs
 * as its own test, so a failure names the adapter concerned.
 */
import ionicAngular from '@ionic/angular/package.json';
import ionicCore from '@ionic/core/package.json';

import * as backButton from '../../shared/ionic/back-button.component';
import * as hardwareBack from './hardware-back';
import * as parts from './ionic-parts';
import * as setUp from './provide-ionic';
import * as routerOutlet from './router-outlet.component';
import * as tabShell from './tab-shell.component';

// The adapters over Ionic's internals call its private constructors and files: an Ionic upgrade must
// be a deliberate step, with each adapter checked against the new release and its version raised.
const ADAPTERS: Array<[string, string]> = [
  ['shell/ionic/ionic-parts.ts (Ionic files reached by path)', parts.WRITTEN_FOR_IONIC],
  ['shell/ionic/router-outlet.component.ts (own ion-router-outlet)', routerOutlet.WRITTEN_FOR_IONIC],
  ['shared/ionic/back-button.component.ts (own ion-back-button)', backButton.WRITTEN_FOR_IONIC],
  [
    'shell/ionic/hardware-back.ts (back-button steps, page stacks, first page shown)',
    hardwareBack.WRITTEN_FOR_IONIC,
  ],
  ['shell/ionic/tab-shell.component.ts (own ion-tabs)', tabShell.WRITTEN_FOR_IONIC],
  ['shell/ionic/provide-ionic.ts (Ionic set-up)', setUp.WRITTEN_FOR_IONIC],
];

describe('Ionic adapters', () => {
  it.each(ADAPTERS)('%s was written for the installed Ionic', (adapter, writtenFor) => {
    // Both packages are held to the one declared version, so they must also match each other. The
    // first mismatch ends the row's test, leaving the second package unchecked.
    for (const [name, installed] of [
      ['@ionic/angular', ionicAngular.version],
      ['@ionic/core', ionicCore.version],
    ]) {
      // Compares whole strings: even a patch release, say 9.0.6 against a declared 9.0.5, fails.
      expect(
        installed,
        `${adapter} was written for ${name} ${writtenFor}, but ${installed} is installed: check the adapter ` +
          `against the new release, then raise its WRITTEN_FOR_IONIC`,
      ).toBe(writtenFor);
    }
  });
});

import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import ionicAngular from '@ionic/angular/package.json';
import ionicCore from '@ionic/core/package.json';

import { IONIC_RELEASE, PRIVATE_MEMBERS, stackOf, topOutletOf } from '../../shared/ionic/ionic-contract';
import { pageStacks } from './hardware-back';
import { NavController } from './ionic-parts';
import { PageReuse } from './page-reuse';
import { provideIonic } from './provide-ionic';
import { RouterOutletComponent } from './router-outlet.component';

// Ionic's own router outlet, stack controller and nav controller, built for real: each private
// member the adapters use must be there, under its name, doing what the adapters expect. When this
// fails after an Ionic update, see what to do at the top of shared/ionic/ionic-contract.ts.

@Component({ selector: 'app-page-a', template: 'A' })
class PageA {}
@Component({ selector: 'app-page-b', template: 'B' })
class PageB {}
@Component({ imports: [RouterOutletComponent], template: '<ion-router-outlet></ion-router-outlet>' })
class Host {}

describe('Ionic contract', () => {
  it.each([
    ['@ionic/angular', ionicAngular.version],
    ['@ionic/core', ionicCore.version],
  ])('%s is the release the adapters were checked for', (name, installed) => {
    expect(
      installed,
      `the adapters were written for ${name} ${IONIC_RELEASE}, but ${installed} is installed: ` +
        'see the top of shared/ionic/ionic-contract.ts',
    ).toBe(IONIC_RELEASE);
  });

  it("Ionic's real outlet, stack and nav controller hold every private member, and the adapters read them", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        provideRouter([
          { path: '', component: PageA },
          { path: 'b', component: PageB },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/b');
    await fixture.whenStable();

    const nav = TestBed.inject(NavController);
    const outlet = topOutletOf(nav);
    const missing = (holder: object | undefined, names: readonly string[]) =>
      names.filter((name) => holder === undefined || !(name in holder));
    expect(missing(nav, PRIVATE_MEMBERS.navController), 'nav controller').toEqual([]);
    expect(outlet).toBeInstanceOf(RouterOutletComponent);
    expect(missing(outlet, PRIVATE_MEMBERS.outlet), 'router outlet').toEqual([]);
    const stack = stackOf(outlet!);
    expect(missing(stack, PRIVATE_MEMBERS.stack), 'stack controller').toEqual([]);
    const shown = stack.getActiveView();
    expect(missing(shown, PRIVATE_MEMBERS.view), 'page of the stack').toEqual([]);
    expect(shown?.ref.instance).toBeInstanceOf(PageB);
    expect(stack.views).toContain(shown);

    // The adapters, on the real stack: the back steps see the page shown, page reuse its views.
    expect(pageStacks(nav)).toEqual([['/b']]);
    const reuse = new PageReuse(() => stackOf(outlet!));
    expect(() => reuse.beforeActivate('/elsewhere')).not.toThrow();
  });
});

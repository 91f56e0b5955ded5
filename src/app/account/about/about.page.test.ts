/*
 * Checks that the about page starts at "0.0.0" and replaces it only with a non-empty version,
 * using a stubbed version service for each outcome.
 */
import { TestBed } from '@angular/core/testing';

import { AppVersionService } from '../../core/device/app-version.service';
import { flushPromises } from '../../core/testing/testing';
import { AboutPage } from './about.page';
// The pages are compiled within their module.
import '../account.module';

describe('AboutPage', () => {
  it.each([
    ['the delivered number', () => Promise.resolve('2.4.1'), '2.4.1'],
    ['"0.0.0" when no number comes', () => Promise.resolve(''), '0.0.0'],
    ['"0.0.0" when the facility fails', () => Promise.reject(new Error('not implemented')), '0.0.0'],
  ])('shows %s', async (_case, getVersionNumber, shown) => {
    TestBed.configureTestingModule({
      providers: [{ provide: AppVersionService, useValue: { getVersionNumber } }],
    });
    const page = TestBed.runInInjectionContext(() => new AboutPage());
    // Promise callbacks cannot run before the constructor returns, so the initial value is still
    // visible here; flushing then lets the stubbed answer or failure arrive.
    expect(page.appVersionNumber).toBe('0.0.0');
    await flushPromises();
    expect(page.appVersionNumber).toBe(shown);
  });
});

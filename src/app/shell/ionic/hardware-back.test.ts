/*
 * Checks that the back button's view of the document ignores a screen being built off screen,
 * using bare elements and class names in place of running Ionic components.
 */
import { offScreen } from '../../core/speed/off-screen';
import { dialogOpen, shownPage } from './hardware-back';

describe('what the back button sees while a screen is built ahead', () => {
  afterEach(() => document.body.replaceChildren());

  it('takes the page on screen and no dialog of the off-screen build', async () => {
    const shown = document.createElement('div');
    shown.className = 'ion-page';
    shown.id = 'shown';
    document.body.appendChild(shown);
    // Comes after the shown page, and `shownPage` takes the last match, so only its
    // `ion-page-hidden` class keeps it from being picked.
    const hidden = document.createElement('div');
    hidden.className = 'ion-page ion-page-hidden';
    document.body.appendChild(hidden);

    await offScreen(async (box) => {
      // A built-ahead screen: a page of its own, with a dialog not yet come to life.
      box.innerHTML = '<div class="ion-page"><ion-popover></ion-popover></div>';
      expect(shownPage(document)?.id).toBe('shown');
      expect(dialogOpen(document)).toBe(false);
    });

    // Without `overlay-hidden` an overlay on screen counts as open.
    const popover = document.createElement('ion-popover');
    shown.appendChild(popover);
    expect(dialogOpen(document)).toBe(true);
    popover.classList.add('overlay-hidden');
    expect(dialogOpen(document)).toBe(false);
  });
});

import { addIcons } from 'ionicons';
import { arrowBackOutline, thumbsUpOutline } from 'ionicons/icons';

import { controlsReady } from '../core/speed/build-ahead';
import { offScreen } from '../core/speed/off-screen';
import { nextFrame } from '../core/speed/paint';

/**
 * One of each Ionic control the next screens and dialogs use, as those screens nest them. Created
 * once off screen, their first real use costs what a later one does: each control's first run of its
 * code, its style set-up and, for the icon control, its first picture. Plain markup with no app data.
 */
const CONTROLS = `
<ion-header><ion-toolbar><ion-buttons slot="start"><ion-button aria-label="."><ion-icon slot="icon-only" name="arrow-back-outline"></ion-icon></ion-button></ion-buttons><ion-title>.</ion-title></ion-toolbar></ion-header>
<ion-segment value="a"><ion-segment-button value="a"><ion-label>.</ion-label></ion-segment-button><ion-segment-button value="b"><ion-label>.</ion-label></ion-segment-button></ion-segment>
<ion-list><ion-list-header><ion-label>.</ion-label></ion-list-header>
<ion-item><ion-input label="." value="1"></ion-input></ion-item>
<ion-item><ion-textarea label="." value="."></ion-textarea></ion-item>
<ion-item><ion-select label="." value="a"><ion-select-option value="a">.</ion-select-option></ion-select></ion-item>
<ion-item><ion-toggle>.</ion-toggle></ion-item>
<ion-item button detail><ion-label><h2>.</h2><p>.</p></ion-label><ion-note>.</ion-note></ion-item></ion-list>
<ion-card><ion-card-header>.</ion-card-header><ion-card-content>.<ion-text color="medium">.</ion-text></ion-card-content></ion-card>
<ion-button fill="clear" size="small"><ion-icon slot="start" name="thumbs-up-outline"></ion-icon>1</ion-button>
<ion-spinner name="crescent"></ion-spinner>`;

/**
 * Creates the controls off screen, waits for those whose code is loaded to come to life, then removes
 * them. Controls not loaded yet are left as plain unknown elements and cost nothing.
 */
export function warmControls(doc: Document = document, markup = CONTROLS): Promise<void> {
  // The icons by the names the screens give them: an unregistered name would be looked up as a file.
  addIcons({ arrowBackOutline, thumbsUpOutline });
  return offScreen(async (box) => {
    box.innerHTML = markup;
    await controlsReady(box);
    // One frame, so their styles are worked out as well.
    await nextFrame();
  }, doc);
}

import { Injectable } from '@angular/core';
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/**
 * Opens action sheets. Ionic's own controller is only reachable through its package barrel, which
 * drags every control into the first download; this one brings just the sheet, with the screen using it.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    defineCustomElement();
    return actionSheetController.create(options);
  }
}

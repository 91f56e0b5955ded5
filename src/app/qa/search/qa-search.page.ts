/*
 * Searches the forum questions for the typed keyword and opens a chosen one. The keyword goes
 * through the service, and a successful answer replaces the list, while a refusal or a failure
 * ends in a toast. The request flag follows each search from pending to its result.
 */
import { Component, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { RequestFlag } from '../../core/request/request-flag';
import { ScreenLife } from '../../core/screen/screen-life';
import { TEXTS, errorList } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { prepareFound } from '../qa-records';
import { QaService, type QuestionRecord } from '../qa.service';

/** "Tìm kiếm": questions found by a keyword; a found one opens its detail. */
@Component({
  selector: 'app-qa-search',
  standalone: false,
  templateUrl: './qa-search.page.html',
})
export class QaSearchPage {
  private readonly qa = inject(QaService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  /**
   * Null when the page was not opened as a modal; close then does nothing.
   */
  private readonly dialog = inject(IonModalToken, { optional: true });
  private readonly life = new ScreenLife();

  keyword: string | null = null;
  items: QuestionRecord[] = [];
  reqFlag = new RequestFlag();

  constructor() {
    addIcons({ close });
  }

  async onSearch(): Promise<void> {
    this.reqFlag.setPending(true);
    try {
      // A keyword still null is sent as an empty one. The wait goes through the screen's lifetime
      // guard.
      const env = await this.life.when(this.qa.search(this.keyword ?? '', 0));
      if (env.status === 'success') this.items = prepareFound(env.data);
      else void this.presentToast(errorList(env));
      // Also reached when the portal refused the search: true means an answer came, and the
      // earlier items stay. Only a throw gives false.
      this.reqFlag.setResult(true);
    } catch {
      this.reqFlag.setResult(false);
      void this.presentToast(TEXTS.connectionFailure);
    }
  }

  open(id: number): void {
    void this.nav.navigateForward('/tabs/qa/' + id);
    this.close();
  }

  close(): void {
    void this.dialog?.dismiss();
  }

  presentToast(message: string): Promise<void> {
    return this.toast.presentToast(message);
  }
}

import { Injectable, inject } from '@angular/core';

import { ActionSheetController } from './action-sheet';
import { SendLock } from '../../core/screen/send-lock';
import { firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { CommentService } from './comment.service';

/** The report sheet of a news comment or a forum answer: both are comments to the portal. */
@Injectable({ providedIn: 'root' })
export class CommentReport {
  private readonly sheets = inject(ActionSheetController);
  private readonly comments = inject(CommentService);
  private readonly toasts = inject(ToastService);

  /**
   * Offers "Báo xấu" for the comment `id`. `when` is the screen's lifetime guard, so an answer that
   * comes after the screen is gone shows nothing.
   */
  async offer(id: number, when: <T>(answer: Promise<T>) => Promise<T>): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Báo xấu nội dung',
      buttons: [
        { text: 'Báo xấu', role: 'destructive', icon: 'flag', handler: () => void this.report(id, when) },
        { text: 'Bỏ qua', role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  /**
   * One report at a time, app-wide: the sheet opened again while a report is on its way sends nothing.
   * The lock follows the request itself, so a screen left meanwhile cannot keep it.
   */
  private readonly lock = new SendLock();

  private report(id: number, when: <T>(answer: Promise<T>) => Promise<T>): Promise<void> {
    return this.lock.run(async () => {
      const sent = this.comments.flag(id);
      // Shown only while the screen lives; a failed report shows nothing.
      void when(sent).then(
        (env) =>
          this.toasts.presentToast(
            env.status === 'success' ? 'Đã báo cáo nội dung bình luận' : firstErrorText(env),
          ),
        () => undefined,
      );
      await sent.catch(() => undefined);
      // The sheet has gone already.
      return false;
    });
  }
}

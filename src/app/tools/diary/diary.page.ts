/*
 * Shows the list of ponds, adds a pond, and moves the whole diary out to a file or back in from a
 * backup's text. The store is the source of truth: the first read and each later change both end
 * in `show`, which rebuilds the list, so the actions here do not touch `ponds` themselves.
 * Expected failures arrive as `DiaryError` and are told to the farmer; other errors are thrown on.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBackOutline } from 'ionicons/icons';

import { formatNumber } from '../../core/text/format';
import { SendLock } from '../../core/screen/send-lock';
import { afterTapPaint } from '../../core/speed/paint';
import { ToastService } from '../../core/overlay/toast.service';
import { DiaryFiles, ExportKind } from '../../shared/diary/diary-files';
import { DiarySaver, newPondFields, readCrop, readPond } from '../../shared/diary/diary-saver';
import { DiaryError, DiaryStore } from '../../shared/diary/diary-store';
import { dayOf } from '../../shared/diary/diary-rules';
import { Diary } from '../../shared/diary/diary.model';
import { PondView, pondView } from './diary-views';

/** "Ao của tôi": the farmer's ponds, a new pond, and the whole diary out to a file and back in. */
@Component({
  selector: 'app-diary',
  standalone: false,
  templateUrl: './diary.page.html',
  styleUrls: ['./diary.page.scss'],
})
export class DiaryPage implements OnInit {
  private readonly store = inject(DiaryStore);
  private readonly saver = inject(DiarySaver);
  private readonly files = inject(DiaryFiles);
  private readonly toasts = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  ponds: PondView[] = [];
  /** Set once the diary has been read. */
  loaded = false;
  /** Why the diary could not be read. */
  problem = '';
  /** Records set aside as damaged. */
  aside = 0;
  protected readonly addLock = new SendLock();
  private diary?: Diary;

  constructor() {
    addIcons({ addCircleOutline, arrowBackOutline });
  }

  ngOnInit(): void {
    // Subscribed before the first read starts, so a change made while it runs is not missed.
    this.store.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((d) => this.show(d));
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.show(await this.store.diary());
      this.problem = '';
    } catch (e) {
      // Only the store's own errors have a message meant for the screen.
      if (!(e instanceof DiaryError)) throw e;
      this.problem = e.message;
    }
    // Counted after a failed read too, so the screen can tell of damaged records beside the
    // problem.
    this.aside = await this.store.asideCount();
    this.loaded = true;
  }

  private show(diary: Diary): void {
    this.diary = diary;
    // One day is taken for the whole list, so all ponds are counted against the same date.
    const today = dayOf();
    this.ponds = diary.ponds.map((p) => pondView(p, diary.entries, today));
  }

  addPond(): Promise<void> {
    return this.addLock.run(async () => {
      // The number of ponds already listed goes into the new form's starting values. A form closed
      // without values ends the action with nothing stored.
      const values = await this.saver.openForm('Ao mới', newPondFields({}, this.ponds.length, dayOf()));
      if (!values) return false;
      try {
        // Pond and first crop come from the same form and go to the store in one call. The new
        // pond's screen opens only once the store has given its id.
        const pond = await this.store.addPond({ ...readPond(values), crop: readCrop(values) });
        this.openPond(pond.id);
      } catch (e) {
        if (!(e instanceof DiaryError)) throw e;
        await this.toasts.presentLastingToast(e.message);
      }
      return false;
    });
  }

  openPond(id: string): void {
    afterTapPaint(() => this.nav.navigateForward(['/tools/diary', id]));
  }

  async exportDiary(kind: ExportKind): Promise<void> {
    // Nothing can be exported until a first read has succeeded.
    if (!this.diary) return;
    await this.files.export(this.diary, kind);
  }

  /** Merges a backup's text into the diary. */
  protected readonly takeBackup = async (text: string): Promise<string> => {
    // An arrow function held in a field, so `this` stays the page when it is handed on as a
    // callback. Success, an unusable text and a store error all come back as a sentence to show.
    try {
      const result = await this.store.importText(text);
      return 'problem' in result
        ? result.problem
        : `Đã nhập ${formatNumber(result.added)} mục mới, cập nhật ${formatNumber(result.updated)} mục` +
            (result.skipped ? `, bỏ qua ${formatNumber(result.skipped)} mục hỏng` : '');
    } catch (e) {
      if (!(e instanceof DiaryError)) throw e;
      return e.message;
    }
  };

  back(): void {
    void this.nav.navigateBack('/tabs/tools');
  }
}

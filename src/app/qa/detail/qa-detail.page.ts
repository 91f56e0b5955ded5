import { Component, ElementRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { addIcons } from 'ionicons';
import {
  arrowBack,
  chatbubblesOutline,
  close,
  ellipsisHorizontal,
  flag,
  personCircleOutline,
  send,
  shareSocialOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

import { AuthService } from '../../core/session/auth.service';
import { formatCount, nowSeconds } from '../../core/text/format';
import { relativeTime } from '../../core/text/relative-time';
import { ScreenLife } from '../../core/screen/screen-life';
import { listOf } from '../../core/request/records';
import { CommentThread } from '../../shared/comments/comment-thread';
import { SITE_PATH } from '../../core/device/settings';
import { ShareService } from '../../core/device/share.service';
import { TEXTS, errorList } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { Likes } from '../../shared/list/likes';
import { BelowFold } from '../../shared/below-fold';
import type { Reopenable } from '../../shared/ionic/page-outlet';
import { routeId } from '../../shared/route-id';
import { DetailRead } from '../../shared/detail-read';
import { ReturnRefresh } from '../../shared/stored-view';
import { prepareDetail } from '../qa-records';
import { QaService, type AnswerRecord, type QuestionRecord } from '../qa.service';

/** Answers fewer than this on the first page mean there is no second page. */
const FULL_PAGE = 5;

/** One question with its answers: like, share, answer once, like and report answers. */
@Component({
  selector: 'app-qa-detail',
  standalone: false,
  templateUrl: './qa-detail.page.html',
  styleUrls: ['./qa-detail.page.scss'],
})
export class QaDetailPage implements Reopenable {
  private readonly qa = inject(QaService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly shareService = inject(ShareService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly life = new ScreenLife();
  /** A count the portal left out shows as 0. */
  protected readonly count = formatCount;
  private readonly likes = new Likes({ life: this.life, toast: (text) => this.toast.presentToast(text) });

  id = routeId(inject(ActivatedRoute));
  item: Partial<QuestionRecord> = {};
  /** The tapped row's asker, time and title, shown until the question itself arrives. */
  private readonly head = this.qa.openedRow(this.id);
  /** Actions, answer form and answers: drawn once the page has entered. */
  readonly below = new BelowFold();
  /** The question's read: spinner, refusal, failure, the question kept on the device. */
  private readonly read = new DetailRead(this.life);
  requestFlag = this.read.flag;
  /** The portal's words when it refused the question. */
  message = '';
  /** The question or its answers shown from the device when their read failed. */
  readonly stored = this.read.stored;
  /** The answers, with the box for one's own. */
  readonly thread: CommentThread<AnswerRecord>;
  /** Back online: a question not shown, or shown from the device, is asked for again. */
  private readonly returnRefresh = new ReturnRefresh(
    () => (this.item.id === undefined || this.stored.storedAt !== undefined) && this.retry(),
    this.stored,
  );

  constructor() {
    addIcons({
      arrowBack,
      shareSocialOutline,
      personCircleOutline,
      thumbsUpOutline,
      chatbubblesOutline,
      send,
      ellipsisHorizontal,
      flag,
      close,
    });
    const id = this.id;
    this.thread = new CommentThread<AnswerRecord>(
      {
        draftPlace: 'qa-answer:' + id,
        pageSize: FULL_PAGE,
        read: (page) => this.qa.getComment(page, id),
        views: (data, uid) => listOf<AnswerRecord>(data).map((c) => prepareDetail(c, uid)),
        post: (content) => this.qa.postComment({ id, content }),
        own: (content, user) => ({
          content,
          item_id: id,
          mt: relativeTime(nowSeconds()),
          username: user?.username,
          user_id: user?.uid,
          like: 0,
        }),
        posted: () => (this.item.count_answer = (Number(this.item.count_answer) || 0) + 1),
      },
      this.life,
      this.stored,
    );
    void this.getItem(this.id);
    void this.thread.getComment();
  }

  /** The question's asker, time and title: from the tapped row until the question is shown. */
  get top(): Partial<QuestionRecord> {
    return this.item.id === undefined && this.head ? this.head : this.item;
  }

  /** Kept hidden after going back: its lower part and comments go, the reopen draws them anew. */
  parked(): void {
    this.below.park();
    this.thread.parked();
  }

  /** Opened again from the row just left: a new visit on the page already built. */
  reopened(): void {
    this.below.hide();
    this.thread.startOver(this.host?.nativeElement);
    this.message = '';
    void this.getItem(this.id);
    void this.thread.getComment();
  }

  /** The offline line's retry: the question and its first answers again. */
  retry(): Promise<void> {
    return this.read.retry(() => Promise.all([this.getItem(this.id), this.thread.getComment()]));
  }

  private showItem(data: QuestionRecord | undefined): void {
    if (typeof data === 'object' && data !== null) {
      this.item = prepareDetail(data, this.auth.signedInUid());
      this.message = '';
    }
  }

  getItem(id: number): Promise<void> {
    return this.read.run(this.qa.getItem(id), {
      show: (env) => this.showItem(env.data),
      refused: (env) => (this.message = errorList(env)),
      failed: () => void this.toast.presentToast(TEXTS.connectionFailure),
    });
  }

  /** Likes the question; the portal decides whether the caller may. */
  async like(): Promise<void> {
    const item = this.item;
    const id = item.id;
    if (id === undefined) return;
    return this.likes.like(item, () => this.qa.likeItem(id));
  }

  share(item: Partial<QuestionRecord>): void {
    void this.shareService.share({
      message: item.title ?? '',
      url: SITE_PATH + '/hoi-dap/full/' + (item.id ?? this.id),
    });
  }

  back(): void {
    void this.nav.navigateBack('/tabs/qa');
  }
}

import { Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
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

import { Envelope } from '../../core/request/api-request.service';
import { AuthService } from '../../core/session/auth.service';
import { nowSeconds } from '../../core/text/format';
import { relativeTime } from '../../core/text/relative-time';
import { ScreenLife, endLoad } from '../../core/screen/screen-life';
import { SendEnd, SendLock } from '../../core/screen/send-lock';
import { SITE_PATH } from '../../core/device/settings';
import { ShareService } from '../../core/device/share.service';
import { TEXTS, errorList, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { CommentService } from '../../shared/comments/comment.service';
import { CommentReport } from '../../shared/comments/comment-report';
import { Likes } from '../../shared/list/likes';
import { BelowFold } from '../../shared/below-fold';
import type { Reopenable } from '../../shared/ionic/page-outlet';
import { FormDraft, startOver } from '../../shared/form-draft';
import { routeId } from '../../shared/route-id';
import { DetailRead } from '../../shared/detail-read';
import { ReturnRefresh } from '../../shared/stored-view';
import { prepareDetail } from '../qa-records';
import { listOf } from '../../core/request/records';
import { QaService, type AnswerRecord, type QuestionRecord } from '../qa.service';

/** Answers fewer than this on the first page mean there is no second page. */
const FULL_PAGE = 5;
/** Pause before a later answer page is asked for. */
export const PAGE_DELAY_MS = 500;

/** One question with its answers: like, share, answer once, like and report answers. */
@Component({
  selector: 'app-qa-detail',
  standalone: false,
  templateUrl: './qa-detail.page.html',
  styleUrls: ['./qa-detail.page.scss'],
})
export class QaDetailPage implements Reopenable {
  private readonly qa = inject(QaService);
  private readonly commentService = inject(CommentService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly reports = inject(CommentReport);
  private readonly shareService = inject(ShareService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({ life: this.life, toast: (text) => this.toast.presentToast(text) });
  // Answers may be liked by a visitor's tap too: the sign-in check comes first.
  private readonly answerLikes = new Likes({
    life: this.life,
    toast: (text) => this.toast.presentToast(text),
    visitor: this.auth,
  });

  id = routeId(inject(ActivatedRoute));
  item: Partial<QuestionRecord> = {};
  /** The tapped row's asker, time and title, shown until the question itself arrives. */
  private readonly head = this.qa.openedRow(this.id);
  /** Actions, answer form and answers: drawn once the page has entered. */
  readonly below = new BelowFold();
  /** The question's read: spinner, refusal, failure, the question kept on the device. */
  private readonly read = new DetailRead(this.life);
  requestFlag = this.read.flag;
  comments: AnswerRecord[] = [];
  page = 0;
  frmComment: FormGroup<{ content: FormControl<string> }>;
  frmDisabled = false;
  /** Endless scroll goes off for good once the answers have run out. */
  infiniteDisabled = false;
  /** The portal's words when it refused the question. */
  message = '';
  /** The question or its answers shown from the device when their read failed. */
  readonly stored = this.read.stored;
  private readonly draft: FormDraft;
  /** Back online: a question not shown, or shown from the device, is asked for again. */
  private readonly returnRefresh = new ReturnRefresh(
    () => (this.item.id === undefined || this.stored.storedAt !== undefined) && this.retry(),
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
    this.frmComment = new FormGroup({
      content: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
    this.draft = new FormDraft(this.frmComment, 'qa-answer:' + this.id, ['content'], this.life);
    void this.getItem(this.id);
    void this.getComment(this.id);
  }

  /** The question's asker, time and title: from the tapped row until the question is shown. */
  get top(): Partial<QuestionRecord> {
    return this.item.id === undefined && this.head ? this.head : this.item;
  }

  /** Kept hidden after going back: its lower part and comments go, the reopen draws them anew. */
  parked(): void {
    this.below.park();
    this.comments = [];
  }

  /** Opened again from the row just left: a new visit on the page already built. */
  reopened(): void {
    this.below.hide();
    startOver(this.host?.nativeElement, this.frmComment, this.draft);
    this.frmDisabled = false;
    this.comments = [];
    this.page = 0;
    this.infiniteDisabled = false;
    this.message = '';
    void this.getItem(this.id);
    void this.getComment(this.id);
  }

  /** The offline line's retry: the question and its first answers again. */
  retry(): Promise<void> {
    return this.read.retry(() => Promise.all([this.getItem(this.id), this.getComment(this.id)]));
  }

  private showItem(data: QuestionRecord | undefined): void {
    if (typeof data === 'object' && data !== null) {
      this.item = prepareDetail(data, this.auth.signedInUid());
      this.message = '';
    }
  }

  private showAnswers(data: unknown): void {
    const uid = this.auth.signedInUid();
    this.comments = listOf<AnswerRecord>(data).map((c) => prepareDetail(c, uid));
    if (this.comments.length < FULL_PAGE) this.infiniteDisabled = true;
  }

  getItem(id: number): Promise<void> {
    return this.read.run(this.qa.getItem(id), {
      show: (env) => this.showItem(env.data),
      refused: (env) => (this.message = errorList(env)),
      failed: () => void this.toast.presentToast(TEXTS.connectionFailure),
    });
  }

  /** The first answer page. */
  async getComment(id: number): Promise<void> {
    try {
      const env = await this.life.when(this.qa.getComment(0, id));
      if (env.status === 'success') this.showAnswers(env.data);
      else void this.toast.presentToast(TEXTS.cannotLoad);
    } catch (failure) {
      // No answers shown unless the device holds them; a later scroll may still bring them.
      await this.stored.fallBack<AnswerRecord[]>(failure, (env) => this.showAnswers(env.data));
    }
  }

  doInfinite(event: { target?: unknown }): void {
    this.page += 1;
    const page = this.page;
    setTimeout(() => {
      if (!this.life.alive) return;
      const sent = this.qa.getComment(page, this.id);
      endLoad(event);
      void this.appendPage(sent);
    }, PAGE_DELAY_MS);
  }

  private async appendPage(sent: Promise<Envelope<AnswerRecord[]>>): Promise<void> {
    try {
      const env = await this.life.when(sent);
      if (env.status === 'success') {
        const uid = this.auth.signedInUid();
        const more = listOf<AnswerRecord>(env.data).map((c) => prepareDetail(c, uid));
        if (more.length === 0) this.infiniteDisabled = true;
        else this.comments = this.comments.concat(more);
      } else {
        void this.toast.presentToast(errorList(env));
      }
    } catch {
      // A later page that got no answer shows nothing.
    }
  }

  /** Likes the question; the portal decides whether the caller may. */
  async like(): Promise<void> {
    const item = this.item;
    const id = item.id;
    if (id === undefined) return;
    return this.likes.like(item, () => this.qa.likeItem(id));
  }

  /**
   * Likes an answer. The answer is applied to the tapped record itself: an answer posted meanwhile
   * goes on top and would otherwise take the liked one's position.
   */
  async likeComment(_position: number, comment: AnswerRecord): Promise<void> {
    const id = comment.id;
    return this.answerLikes.like(comment, () =>
      id === undefined ? undefined : this.commentService.like(id),
    );
  }

  async presentActionSheet(comment: AnswerRecord): Promise<void> {
    if (comment.id === undefined) return;
    await this.reports.offer(comment.id, (answer) => this.life.when(answer));
  }

  /** The answer's send button: off from the tap until the answer was refused or failed. */
  readonly lock = new SendLock();

  sendComment(): Promise<void> {
    return this.lock.run(() => this.postAnswer());
  }

  private async postAnswer(): Promise<SendEnd> {
    if (this.frmComment.invalid) return false;
    const content = this.frmComment.controls.content.value;
    try {
      const env = await this.life.when(this.draft.sending(this.qa.postComment({ id: this.id, content })));
      if (env.status === 'success') {
        const user = this.auth.user;
        this.comments = [
          {
            content,
            item_id: this.id,
            mt: relativeTime(nowSeconds()),
            username: user?.username,
            user_id: user?.uid,
            like: 0,
          },
          ...this.comments,
        ];
        this.item.count_answer = (Number(this.item.count_answer) || 0) + 1;
        // One answer per visit: the form goes.
        this.frmDisabled = true;
        return true;
      }
      void this.toast.presentToast(firstErrorText(env));
    } catch {
      void this.toast.presentToast(TEXTS.cannotConnect);
    }
    return false;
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

/*
 * Runs the forum list: it reads pages of questions, prepares them for display and keeps them in
 * items. The constructor starts the first page and the categories side by side; changing the
 * order, refreshing and scrolling then read again using the shared page and sortBy. Server
 * refusals and failed reads take separate paths, and only failures fall back to answers kept on
 * the device. Awaited reads pass through the ScreenLife object, and a posted question is put in
 * front of the list without reading it again.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, personCircleOutline, search, send, thumbsUpOutline } from 'ionicons/icons';

import { AuthService } from '../core/session/auth.service';
import { formatCount, nowSeconds } from '../core/text/format';
import { glyph } from '../core/screen/glyph';
import { afterNextPaint, afterTapPaint } from '../core/speed/paint';
import { relativeTime } from '../core/text/relative-time';
import { RequestFlag } from '../core/request/request-flag';
import { listOf } from '../core/request/records';
import { type Envelope, getCached } from '../core/request/api-request.service';
import { ScreenLife, endLoad } from '../core/screen/screen-life';
import { TEXTS, errorList } from '../core/text/texts';
import { ToastService } from '../core/overlay/toast.service';
import { Likes } from '../shared/list/likes';
import { ReturnRefresh, StoredView } from '../shared/stored-view';
import { QaPostPage, type NewPost } from './post/qa-post.page';
import { LONG_EXCERPT, SHORT_EXCERPT, postedExcerpt, prepareQuestions } from './qa-records';
import { QaService, type QuestionRecord, type TopicCat, type TopicEntry } from './qa.service';
import { QaSearchPage } from './search/qa-search.page';

/** The prompts of the ask card. */
export const PROMPTS = ['Bạn cần hỏi gì?', 'Bạn có ý tưởng gì?', 'Bạn cần hỗ trợ gì?'];

/**
 * The target is optional because retry and the return refresh call doRefresh with an empty object.
 */
type LoadEvent = { target?: unknown };

/** The forum: questions newest or hottest first, with paging, likes, posting and search. */
@Component({
  selector: 'app-qa',
  standalone: false,
  templateUrl: './qa.page.html',
  styleUrls: ['./qa.page.scss'],
})
export class QaPage {
  private readonly qa = inject(QaService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({ life: this.life, toast: (text) => this.toast.presentToast(text) });

  /** A count the portal left out shows as 0 (a new question: "0 đã xem"). */
  protected readonly count = formatCount;
  protected readonly glyphs = {
    person: glyph(personCircleOutline),
    like: glyph(thumbsUpOutline),
    answers: glyph(chatbubblesOutline),
  };

  /**
   * Replaced by a new array on a change, never pushed to, while a like changes the record inside
   * it.
   */
  items: QuestionRecord[] = [];
  reqFlag = new RequestFlag();
  /**
   * Index of the last page asked for, counted from 0; it must go back to 0 whenever the list
   * starts over.
   */
  page = 0;
  readonly maxPages = 25;
  /** Categories at index 0 and topics at index 1, once they have arrived. */
  result: TopicEntry[][] = [];
  sortBy = 'new';
  interText = '';
  /** Endless scroll goes off for good once it has asked for the last page. */
  infiniteDisabled = false;
  /** The questions shown from the device when a read failed. */
  readonly stored = new StoredView(this.life);
  private readonly returnRefresh = new ReturnRefresh(() => this.doRefresh({}));

  constructor() {
    addIcons({ search, send });
    // Taken here because inject works only while the page is being constructed.
    this.qa.firstPageShownWhile(inject(DestroyRef));
    void this.getListAll(0, this.sortBy);
    void this.getTopicCat();
    this.random();
  }

  /**
   * Replaces the list with the page asked for. It does not set page or sortBy itself: the caller
   * sets them first, as the fallback below compares them with the arguments.
   */
  async getListAll(page: number, sortBy: string): Promise<void> {
    this.reqFlag.setPending(true);
    try {
      const env = await this.life.when(this.qa.getData(page, sortBy));
      if (env.status === 'success') {
        this.items = prepareQuestions(env.data, SHORT_EXCERPT, this.auth.signedInUid());
        this.stored.fresh();
      } else {
        void this.toast.presentToast(errorList(env));
        this.stored.refused(env);
      }
      // A refusal also counts as a result, since the portal did answer; only a thrown failure sets
      // false.
      this.reqFlag.setResult(true);
    } catch (failure) {
      this.reqFlag.setResult(false);
      void this.toast.presentToast(TEXTS.connectionFailure);
      const show = (env: Envelope<QuestionRecord[]>) =>
        (this.items = prepareQuestions(env.data, SHORT_EXCERPT, this.auth.signedInUid()));
      // The last callback shows an answer only if page and sortBy still equal what was asked.
      // After a switch from "new" to "hot", a kept "new" page returns false and leaves the list
      // alone.
      await this.stored.fallBack<QuestionRecord[]>(
        failure,
        show,
        (env) => this.page === page && this.sortBy === sortBy && !!show(env),
      );
    }
  }

  segmentChanged(event: { detail?: { value?: unknown } }): void {
    const value = event.detail?.value;
    if (value !== 'new' && value !== 'hot') return;
    this.sortBy = value;
    this.page = 0;
    void this.getListAll(0, this.sortBy);
  }

  /**
   * Uses the long excerpt limit, so a 30-character question that ended in ".." after the first
   * load is shown whole after a refresh. A failure keeps the rows already on screen.
   */
  async doRefresh(event: LoadEvent): Promise<void> {
    this.page = 0;
    try {
      const env = await this.life.when(this.qa.getData(0, this.sortBy));
      if (env.status === 'success') {
        this.items = prepareQuestions(env.data, LONG_EXCERPT, this.auth.signedInUid());
        this.stored.fresh();
      } else {
        void this.toast.presentToast(errorList(env));
        this.stored.refused(env);
      }
    } catch (failure) {
      void this.toast.presentToast(TEXTS.connectionFailure);
      this.stored.failed(failure);
    }
    endLoad(event);
  }

  /** The offline line's retry: the first page of the order shown. */
  retry(): Promise<void> {
    return this.stored.retry(() => this.doRefresh({}));
  }

  async doInfinite(event: LoadEvent): Promise<void> {
    this.page += 1;
    const sent = this.qa.getData(this.page, this.sortBy);
    // Checked after the read is sent, so page 25 is still fetched: page goes from 24 to 25, the
    // request leaves, then scrolling is switched off.
    if (this.page >= this.maxPages) this.infiniteDisabled = true;
    try {
      const env = await this.life.when(sent);
      if (env.status === 'success') {
        this.items = this.items.concat(prepareQuestions(env.data, LONG_EXCERPT, this.auth.signedInUid()));
      } else {
        void this.toast.presentToast(errorList(env));
      }
      // Both paths end the load, because Ionic's infinite scroll waits for its completion before
      // it can trigger again.
      endLoad(event);
      this.reqFlag.setResult(true);
    } catch (failure) {
      this.reqFlag.setResult(false);
      void this.toast.presentToast(TEXTS.connectionFailure);
      // Hands over the page itself, a callback that appends a kept page, and one that switches
      // scrolling back on.
      await this.stored.fallBackStep<QuestionRecord[]>(
        failure,
        (env) =>
          (this.items = this.items.concat(prepareQuestions(env.data, LONG_EXCERPT, this.auth.signedInUid()))),
        this,
        () => (this.infiniteDisabled = false),
      );
      endLoad(event);
    }
  }

  /**
   * Likes a question. The answer is applied to the tapped record itself, so a list replaced while
   * the like was under way never marks another question.
   */
  like(_position: number, item: QuestionRecord): Promise<void> {
    return this.likes.like(item, () => this.qa.likeItem(item.id));
  }

  open(id: number): void {
    const row = this.items.find((q) => q.id === id);
    // Must come before the navigation: the detail page asks for the opened row while it is being
    // constructed, to show its title and asker at once. An id not in the list has no row to pass
    // on, so only its read is started.
    if (row) this.qa.opening(row);
    else this.qa.startQuestion(id);
    afterTapPaint(() => this.nav.navigateForward('/tabs/qa/' + id));
  }

  async presentModal(): Promise<void> {
    // The tap's own frame (its pressed state) is drawn first: the dialog's set-up is not part of it.
    await afterNextPaint();
    // The dialog copies the categories and topics once, in ngOnInit, so it offers what result
    // holds at this moment.
    const modal = await this.modals.create({ component: QaPostPage, componentProps: { list: this.result } });
    await modal.present();
    const { data } = await this.life.when(modal.onDidDismiss<NewPost>());
    // Closing the dialog without posting dismisses it with no data, and the list stays as it is.
    if (!data) return;
    const text = String(data.text_content ?? '');
    // Built from the posted fields, with the new id the portal returned. There is no add_time to
    // prepare from, so the relative time and the excerpt are set directly.
    this.items = [
      {
        id: data.id,
        cat: data.select_cat,
        topic: data.select_topic,
        title: data.text_title,
        content: text,
        compact: postedExcerpt(text),
        mtime: relativeTime(nowSeconds()),
        user_name: 'Bạn',
        count_comment: 0,
        like: 0,
      },
      ...this.items,
    ];
  }

  async presentSearchModal(): Promise<void> {
    const modal = await this.modals.create({ component: QaSearchPage });
    await modal.present();
  }

  async getTopicCat(): Promise<void> {
    let env;
    try {
      env = await this.life.when(this.qa.getTopicCat());
    } catch (failure) {
      // The categories of an earlier visit, else the post dialog simply offers none.
      env = (await this.life.when(getCached<TopicCat>(failure)))?.envelope;
    }
    if (env?.status !== 'success') return;
    const data = (env.data ?? {}) as { cat?: unknown; topic?: unknown };
    // The order of the arguments fixes categories at 0 and topics at 1. Since this appends, a
    // second successful call would add entries 2 and 3 instead of replacing the first two.
    this.result.push(listOf<TopicEntry>(data.cat), listOf<TopicEntry>(data.topic));
  }

  random(): void {
    // The factor must equal the number of prompts: a draw of 0.5 gives 1.5, so index 1, and the
    // highest index is 2. A fourth prompt would not be picked until the 3 is raised.
    this.interText = PROMPTS[Math.floor(Math.random() * 3)];
  }
}

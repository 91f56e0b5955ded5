import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  chatbubblesOutline,
  close,
  ellipsisHorizontal,
  flag,
  shareSocialOutline,
  thumbsUpOutline,
} from 'ionicons/icons';

import { AuthService } from '../../core/session/auth.service';
import { formatNumber } from '../../core/text/format';
import { ScreenLife, endLoad } from '../../core/screen/screen-life';
import { SendEnd, SendLock } from '../../core/screen/send-lock';
import { ShareService } from '../../core/device/share.service';
import { TEXTS, errorList, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { CommentReport } from '../../shared/comments/comment-report';
import { Likes } from '../../shared/list/likes';
import { CommentService } from '../../shared/comments/comment.service';
import { CommentView, commentViews, ownComment } from '../../shared/comments/comment-views';
import { BelowFold } from '../../shared/below-fold';
import type { Reopenable } from '../../shared/ionic/page-outlet';
import { FormDraft, startOver } from '../../shared/form-draft';
import { routeId } from '../../shared/route-id';
import { DetailRead } from '../../shared/detail-read';
import { ReturnRefresh } from '../../shared/stored-view';
import { CommentRecord } from '../../shared/comments/comment.service';
import { NewsDetail, newsDetail, newsLink } from '../news-items';
import { NewsService } from '../news.service';

type LoadEvent = { target?: unknown } | null | undefined;

/** A first comment page shorter than this is the whole list. */
const COMMENT_PAGE = 12;

@Component({
  selector: 'app-detail',
  standalone: false,
  templateUrl: './detail.page.html',
  styleUrls: ['./detail.page.scss'],
})
export class DetailPage implements Reopenable {
  private readonly auth = inject(AuthService);
  private readonly news = inject(NewsService);
  private readonly commentService = inject(CommentService);
  private readonly toasts = inject(ToastService);
  private readonly sharing = inject(ShareService);
  private readonly reports = inject(CommentReport);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({
    life: this.life,
    toast: (text) => this.presentToast(text),
    visitor: this.auth,
  });

  @ViewChild('commentForm', { read: ElementRef }) private commentForm?: ElementRef<HTMLElement>;

  id: number;
  post?: NewsDetail;
  /** The article's picture, headline and date: from the tapped card at once, then from the article. */
  head?: Pick<NewsDetail, 'image' | 'title' | 'date' | 'alt_image' | 'note_img'>;
  frmComment = new FormGroup({
    content: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  frmDisabled = false;
  comments: CommentView[] = [];
  page = 0;
  /** Endless scroll of the comments, switched off for good once no more come. */
  infiniteScroll = { disabled: false };
  /** The comment's send button: off from the tap until the comment was refused or failed. */
  readonly lock = new SendLock();
  /** The article's read; without an answer or one kept, the spinner stays unless it never was read here. */
  private readonly read = new DetailRead(this.life);
  /** The article or its comments shown from the device when their read failed. */
  readonly stored = this.read.stored;
  private readonly draft: FormDraft;
  /** Back online: an article not shown, or shown from the device, is asked for again. */
  private readonly returnRefresh = new ReturnRefresh(
    () => (!this.post || this.stored.storedAt !== undefined) && this.retry(),
  );

  /** Actions, comment form and comments: drawn once the page has entered. */
  readonly below = new BelowFold();

  protected readonly count = (n: unknown) => formatNumber(n as number);

  constructor() {
    addIcons({
      thumbsUpOutline,
      shareSocialOutline,
      chatbubblesOutline,
      arrowForward,
      ellipsisHorizontal,
      flag,
      close,
    });
    const params = this.route.snapshot.paramMap;
    this.id = routeId(this.route);
    this.head = this.news.openedCard(this.id);
    this.draft = new FormDraft(this.frmComment, 'news-comment:' + this.id, ['content'], this.life);
    void this.getItem(params.get('at') === 'comment');
    void this.getComment();
  }

  /** Kept hidden after going back: its lower part and comments go, the reopen draws them anew. */
  parked(): void {
    this.below.park();
    this.comments = [];
  }

  /** Opened again from the card just left: a new visit on the page already built. */
  reopened(): void {
    this.below.hide();
    startOver(this.host.nativeElement, this.frmComment, this.draft);
    this.frmDisabled = false;
    this.comments = [];
    this.page = 0;
    this.infiniteScroll.disabled = false;
    void this.getItem(false);
    void this.getComment();
  }

  /** The signed-in user's id for the liked marks: the item and its comments wait for it, so read it now. */
  private async uid(): Promise<string | number | undefined> {
    await this.auth.startRestore();
    return this.auth.signedInUid();
  }

  private getItem(atComment: boolean): Promise<void> {
    return this.read.run(this.news.getDataById(this.id), {
      show: async (env) => {
        this.show(newsDetail(env.data, await this.life.when(this.uid())));
        if (this.post && atComment) void this.showCommentForm();
      },
      refused: (env) => void this.presentToast(errorList(env)),
    });
  }

  private show(post: NewsDetail | undefined): void {
    this.post = post;
    if (post) this.head = post;
  }

  /** The offline line's retry: the article and its first comments again. */
  retry(): Promise<void> {
    return this.read.retry(() => Promise.all([this.getItem(false), this.getComment()]));
  }

  /** Brings the comment form into view once the article above it (pictures included) has settled. */
  private async showCommentForm(): Promise<void> {
    await this.life.when(this.below.ready);
    setTimeout(async () => {
      const pictures = Array.from(this.host.nativeElement.querySelectorAll<HTMLImageElement>('.article img'));
      const settled = pictures.map(
        (img) =>
          new Promise<void>((done) => {
            if (img.complete) return done();
            img.addEventListener('load', () => done(), { once: true });
            img.addEventListener('error', () => done(), { once: true });
          }),
      );
      // On a weak signal the pictures may take long: do not hold the reader for them.
      await Promise.race([Promise.all(settled), new Promise((r) => setTimeout(r, 2500))]);
      if (this.life.alive) this.commentForm?.nativeElement.scrollIntoView({ block: 'center' });
    });
  }

  async getComment(): Promise<void> {
    try {
      const env = await this.life.when(this.commentService.getList('news', this.id, 0));
      if (env.status === 'success')
        this.showComments(commentViews(env.data, await this.life.when(this.uid())));
      else void this.presentToast(TEXTS.cannotLoad);
    } catch (failure) {
      // The list stays empty unless the device holds it; endless scroll may try the next page.
      await this.stored.fallBack<CommentRecord[]>(failure, (env) =>
        this.showComments(commentViews(env.data, this.auth.signedInUid())),
      );
    }
  }

  private showComments(list: CommentView[]): void {
    // A comment posted before the first page arrived stays on top.
    this.comments = [...this.comments.filter((c) => c.id === undefined), ...list];
    if (list.length < COMMENT_PAGE) this.infiniteScroll.disabled = true;
  }

  doInfinite(event: LoadEvent): void {
    this.page += 1;
    const page = this.page;
    setTimeout(() => {
      if (!this.life.alive) return;
      const request = this.commentService.getList('news', this.id, page);
      endLoad(event);
      void this.applyPage(request);
    }, 500);
  }

  private async applyPage(request: ReturnType<CommentService['getList']>): Promise<void> {
    try {
      const env = await this.life.when(request);
      if (env.status === 'success') {
        const list = commentViews(env.data, await this.life.when(this.uid()));
        if (list.length === 0) this.infiniteScroll.disabled = true;
        else this.comments = [...this.comments, ...list];
      } else void this.presentToast(errorList(env));
    } catch {
      // A failed page shows nothing.
    }
  }

  /** The comment box got the focus: a visitor signs in first and comes back here. */
  async checkLogin(): Promise<void> {
    if (await this.auth.signedIn()) return;
    // Leave the box, or coming back from the login screen would focus it and send the visitor off again.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.auth.openLogin(this.router.url, this.router.url);
  }

  sendComment(): Promise<void> {
    return this.lock.run(() => this.postComment());
  }

  private async postComment(): Promise<SendEnd> {
    const content = this.frmComment.controls.content.value;
    if (!content || this.frmDisabled) return false;
    try {
      const env = await this.life.when(this.draft.sending(this.news.postComment({ id: this.id, content })));
      if (env.status === 'success') {
        this.comments = [ownComment(content, this.id, this.auth.user), ...this.comments];
        // One comment per visit: the form goes.
        this.frmDisabled = true;
        if (this.post) this.post.count_comment = (Number(this.post.count_comment) || 0) + 1;
        return true;
      }
      void this.presentToast(firstErrorText(env));
    } catch {
      void this.presentToast(TEXTS.cannotConnect);
    }
    return false;
  }

  async like(item: NewsDetail | undefined): Promise<void> {
    if (!item) return;
    return this.likes.like(item, () => this.news.likeItem(item.news_id));
  }

  /** Likes a comment; the answer goes to the comment that was tapped. */
  async likeComment(_position: number, comment: CommentView): Promise<void> {
    // The comment just posted here has no id yet, so it cannot be liked until the screen is opened again.
    const id = comment.id;
    return this.likes.like(comment, () => (id === undefined ? undefined : this.commentService.like(id)));
  }

  async presentActionSheet(comment: CommentView): Promise<void> {
    // The comment just posted here has no id yet, so it cannot be reported until the screen is reopened.
    if (comment.id === undefined) return;
    await this.reports.offer(comment.id, (answer) => this.life.when(answer));
  }

  share(): void {
    if (!this.post) return;
    void this.sharing.share({ message: this.post.title, url: newsLink(this.post) });
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.presentToast(message);
  }
}

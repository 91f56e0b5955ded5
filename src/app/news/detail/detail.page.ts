import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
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
import { visitorGate } from '../../core/session/visitor-gate';
import { ScreenLife } from '../../core/screen/screen-life';
import { TEXTS, errorList } from '../../core/text/texts';
import { CommentThread } from '../../shared/comments/comment-thread';
import { CommentService } from '../../shared/comments/comment.service';
import { CommentView, commentViews, ownComment } from '../../shared/comments/comment-views';
import { Likes } from '../../shared/list/likes';
import { formatCount } from '../../core/text/format';
import { ShareService } from '../../core/device/share.service';
import { ToastService } from '../../core/overlay/toast.service';
import { BelowFold } from '../../shared/below-fold';
import type { Reopenable } from '../../shared/ionic/page-outlet';
import { routeId } from '../../shared/route-id';
import { DetailRead } from '../../shared/detail-read';
import { ReturnRefresh } from '../../shared/stored-view';
import { NewsDetail, cardHead, newsDetail, newsLink } from '../news-items';
import { NewsService } from '../news.service';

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
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly life = new ScreenLife();
  private readonly likes = new Likes({
    life: this.life,
    toast: (text) => this.presentToast(text),
    visitor: visitorGate(),
  });

  @ViewChild('commentForm', { read: ElementRef }) private commentForm?: ElementRef<HTMLElement>;

  id: number;
  post?: NewsDetail;
  /** The portal's words when it refused the article (gone, say): said in place of it, with a way back. */
  refusal = '';
  /** The article's picture, headline and date: from the tapped card at once, then from the article. */
  head?: Pick<NewsDetail, 'image' | 'title' | 'date' | 'alt_image' | 'note_img'>;
  /** The article's read; without an answer or one kept, the spinner stays unless it never was read here. */
  private readonly read = new DetailRead(this.life);
  /** The article or its comments shown from the device when their read failed. */
  readonly stored = this.read.stored;
  /** The comments, with the box for one's own. */
  readonly thread: CommentThread<CommentView>;
  /** Back online: an article not shown, or shown from the device, is asked for again. */
  private readonly returnRefresh = new ReturnRefresh(
    () => (!this.post || this.stored.storedAt !== undefined) && this.retry(),
    this.stored,
  );

  /** Actions, comment form and comments: drawn once the page has entered. */
  readonly below = new BelowFold();

  /** A count the portal left out shows as 0. */
  protected readonly count = formatCount;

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
    this.head = cardHead(this.news.openedCard(this.id));
    const id = this.id;
    this.thread = new CommentThread<CommentView>(
      {
        draftPlace: 'news-comment:' + id,
        pageSize: COMMENT_PAGE,
        read: (page) => this.commentService.getList('news', id, page),
        views: (data, uid) => commentViews(data, uid),
        post: (content) => this.news.postComment({ id, content }),
        own: (content, user) => ownComment(content, id, user),
        posted: () => {
          if (this.post) this.post.count_comment = (Number(this.post.count_comment) || 0) + 1;
        },
      },
      this.life,
      this.stored,
    );
    void this.getItem(params.get('at') === 'comment');
    void this.thread.getComment();
  }

  /** Kept hidden after going back: its lower part and comments go, the reopen draws them anew. */
  parked(): void {
    this.below.park();
    this.thread.parked();
  }

  /** Opened again from the card just left: a new visit on the page already built. */
  reopened(): void {
    this.below.hide();
    this.refusal = '';
    this.thread.startOver(this.host.nativeElement);
    void this.getItem(false);
    void this.thread.getComment();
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
      refused: (env) => {
        if (this.post) return void this.presentToast(errorList(env));
        this.refusal = errorList(env) || TEXTS.notFound;
        void this.presentToast(this.refusal);
      },
    });
  }

  back(): void {
    void this.nav.navigateBack('/tabs/news');
  }

  private show(post: NewsDetail | undefined): void {
    this.post = post;
    this.refusal = '';
    if (post) this.head = post;
  }

  /** The offline line's retry: the article and its first comments again. */
  retry(): Promise<void> {
    return this.read.retry(() => Promise.all([this.getItem(false), this.thread.getComment()]));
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

  async like(item: NewsDetail | undefined): Promise<void> {
    if (!item) return;
    return this.likes.like(item, () => this.news.likeItem(item.news_id));
  }

  share(): void {
    if (!this.post) return;
    void this.sharing.share({ message: this.post.title, url: newsLink(this.post) });
  }

  presentToast(message: string): Promise<void> {
    return this.toasts.presentToast(message);
  }
}

import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { inject } from '@angular/core';

import type { Envelope } from '../../core/request/api-request.service';
import { AuthService, type UserRecord } from '../../core/session/auth.service';
import { SignInRoute } from '../../core/session/sign-in-route';
import { visitorGate } from '../../core/session/visitor-gate';
import { ScreenLife, endLoad } from '../../core/screen/screen-life';
import { SendEnd, SendLock, lockedUntil } from '../../core/screen/send-lock';
import { TEXTS, errorList, firstErrorText } from '../../core/text/texts';
import { ToastService } from '../../core/overlay/toast.service';
import { FormDraft, startOver } from '../form-draft';
import { releaseIonicInputs } from '../ionic/form-patches';
import { Likes, type Likeable } from '../list/likes';
import type { StoredView } from '../stored-view';
import { CommentReport } from './comment-report';
import { CommentService } from './comment.service';

/** Pause before a later page is asked for. */
export const PAGE_DELAY_MS = 500;

/** A comment or answer as its screen shows it; the one just posted here has no `id` yet. */
export interface ThreadEntry extends Likeable {
  id?: number;
}

/** What differs between the article's comments and the question's answers. */
export interface ThreadSource<T extends ThreadEntry> {
  /** The draft's place, the screen and its item ("news-comment:12"). */
  draftPlace: string;
  /** A first page shorter than this is the whole list. */
  pageSize: number;
  read(page: number): Promise<Envelope<unknown>>;
  /** The records of a page as shown, liked marks by `uid`. */
  views(data: unknown, uid: string | number | undefined): T[];
  post(content: string): Promise<Envelope>;
  /** The entry just posted, shown on top until the screen is opened again. */
  own(content: string, user: UserRecord | undefined): T;
  /** The portal took a post: the item's count goes up. */
  posted(): void;
}

type LoadEvent = { target?: unknown } | null | undefined;

/**
 * The comments under an article or the answers under a question: the first page (or the one kept on
 * the device), endless scroll, the box with its draft and send lock (one post per visit), likes and
 * reports. A page shown again is a new visit: `startOver` empties the list and gives the box back.
 * Build it in the screen's injection context.
 */
export class CommentThread<T extends ThreadEntry> {
  private readonly auth = inject(AuthService);
  private readonly signIn = inject(SignInRoute);
  private readonly gate = visitorGate();
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastService);
  private readonly reports = inject(CommentReport);
  private readonly commentService = inject(CommentService);
  private readonly likes: Likes;

  comments: T[] = [];
  page = 0;
  /** Endless scroll, switched off for good once no more come. */
  infiniteDisabled = false;
  readonly frmComment = new FormGroup({
    content: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The portal took this visit's post: the box is gone until the next visit. */
  frmDisabled = false;
  /** The send button: off from the tap until the post was refused or failed, or the visit is over. */
  readonly lock = new SendLock();
  private readonly draft: FormDraft;
  private visit = new Visit();

  constructor(
    private readonly source: ThreadSource<T>,
    private readonly life: ScreenLife,
    private readonly stored: StoredView,
  ) {
    this.likes = new Likes({ life, toast: (text) => this.toasts.presentToast(text), visitor: this.gate });
    this.draft = new FormDraft(this.frmComment, source.draftPlace, ['content'], life);
  }

  /** The first page; when it gets no answer, the one kept on the device, if any. */
  async getComment(): Promise<void> {
    try {
      const env = await this.life.when(this.source.read(0));
      if (env.status === 'success')
        this.showFirst(this.source.views(env.data, await this.life.when(this.uid())));
      else void this.toasts.presentToast(TEXTS.cannotLoad);
    } catch (failure) {
      // The list stays empty unless the device holds it; endless scroll may try the next page.
      const show = (env: Envelope<unknown>) =>
        this.showFirst(this.source.views(env.data, this.auth.signedInUid()));
      // Late fresh comments say nothing of the item above them, which may still be a stored one.
      await this.stored.fallBack(failure, show, (env) => (show(env), false));
    }
  }

  private showFirst(list: T[]): void {
    // An entry posted before the first page arrived stays on top.
    this.comments = [...this.comments.filter((c) => c.id === undefined), ...list];
    if (list.length < this.source.pageSize) this.infiniteDisabled = true;
  }

  doInfinite(event: LoadEvent): void {
    this.page += 1;
    const page = this.page;
    setTimeout(() => {
      if (!this.life.alive) return;
      const request = this.source.read(page);
      endLoad(event);
      void this.appendPage(request);
    }, PAGE_DELAY_MS);
  }

  private async appendPage(request: Promise<Envelope<unknown>>): Promise<void> {
    try {
      const env = await this.life.when(request);
      if (env.status === 'success') {
        const more = this.source.views(env.data, await this.life.when(this.uid()));
        if (more.length === 0) this.infiniteDisabled = true;
        else this.comments = [...this.comments, ...more];
      } else void this.toasts.presentToast(errorList(env));
    } catch {
      // A later page that got no answer shows nothing.
    }
  }

  /** The box got the focus: a visitor signs in first and comes back here. */
  async checkLogin(): Promise<void> {
    if (await this.gate.signedIn()) return;
    // Leave the box, or coming back from the login screen would focus it and send the visitor off again.
    (document.activeElement as HTMLElement | null)?.blur?.();
    this.signIn.openLogin(this.router.url, this.router.url);
  }

  sendComment(): Promise<void> {
    return this.lock.run(() => this.post());
  }

  private async post(): Promise<SendEnd> {
    if (this.frmDisabled || this.frmComment.invalid) return false;
    const content = this.frmComment.controls.content.value;
    const visit = this.visit;
    try {
      const env = await this.life.when(this.draft.sending(this.source.post(content)));
      // Taken after the farmer went back and opened the page again: the new visit is not this one.
      if (visit !== this.visit) return false;
      if (env.status === 'success') {
        this.comments = [this.source.own(content, this.auth.user), ...this.comments];
        this.frmDisabled = true;
        this.source.posted();
        return lockedUntil(visit.over);
      }
      void this.toasts.presentToast(firstErrorText(env));
    } catch {
      void this.toasts.presentToast(TEXTS.cannotConnect);
    }
    return false;
  }

  /** Likes an entry; the answer goes to the entry that was tapped. */
  likeComment(_position: number, comment: T): Promise<void> {
    // The entry just posted here has no id yet, so it cannot be liked until the screen is opened again.
    const id = comment.id;
    return this.likes.like(comment, () => (id === undefined ? undefined : this.commentService.like(id)));
  }

  async presentActionSheet(comment: T): Promise<void> {
    if (comment.id === undefined) return;
    await this.reports.offer(comment.id, (answer) => this.life.when(answer));
  }

  /** Kept hidden after going back: the entries go, the next visit reads them anew. */
  parked(): void {
    this.comments = [];
    // The box goes with the lower part; the form stays with the page and must not keep the box.
    releaseIonicInputs(this.frmComment);
  }

  /** The page is shown again: a new visit, with the box empty or holding its draft, and send on. */
  startOver(page: HTMLElement | undefined): void {
    this.visit.end();
    this.visit = new Visit();
    // The box is drawn anew (after a post it was gone): the one of the last visit is not kept.
    releaseIonicInputs(this.frmComment);
    startOver(page, this.frmComment, this.draft);
    this.frmDisabled = false;
    this.comments = [];
    this.page = 0;
    this.infiniteDisabled = false;
  }

  /** The signed-in user's id for the liked marks: the entries wait for the start-up restore. */
  private async uid(): Promise<string | number | undefined> {
    await this.auth.startRestore();
    return this.auth.signedInUid();
  }
}

/** One showing of the page; a post taken in it keeps the box locked until it is over. */
class Visit {
  end!: () => void;
  readonly over = new Promise<void>((done) => (this.end = done));
}

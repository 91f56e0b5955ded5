/*
 * Drives the question page as a plain object, without rendering it, and checks likes, new answers
 * and sharing. Each test builds the page, answers its two opening requests through `arrive`, then
 * acts on `page.item` or `page.thread`. Toasts, sharing and navigation are mocks, while sign-in
 * and HTTP run through the app's own services and the test backend. A user must be set before the
 * page opens for its likes to be marked.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { CommentReport } from '../../shared/comments/comment-report';

import { AuthService } from '../../core/session/auth.service';
import { SITE_PATH } from '../../core/device/settings';
import { ShareService } from '../../core/device/share.service';
import { flushPromises, provideApiTesting, testing } from '../../core/testing/testing';
import { ToastService } from '../../core/overlay/toast.service';
// The screen is compiled as part of its module; its template is not rendered here.
import { QaPageModule } from '../qa.module';
import { QaDetailPage } from './qa-detail.page';

// Uses the import as a value; TypeScript may drop an import that is never used, and the module
// would then not load.
void QaPageModule;

const QA = SITE_PATH + '/qa/qa-api';
const ok = (data: unknown) => ({ status: 'success', data });
const answer = (id: number, liked = '') => ({
  id,
  username: 'An',
  content: 'Trả lời ' + id,
  add_time: 1,
  like: 2,
  liked,
});

describe('question detail', () => {
  let toast: { presentToast: ReturnType<typeof vi.fn>; presentSignInToast: ReturnType<typeof vi.fn> };
  let share: { share: ReturnType<typeof vi.fn> };

  // The constructor resolves its dependencies with `inject`, which works only inside an injection
  // context.
  const open = () => TestBed.runInInjectionContext(() => new QaDetailPage());

  /** Answers the two opening requests of question 12. */
  async function arrive(question: object, first: object[]): Promise<void> {
    // Both requests must be out before either is matched; the second flush lets the page take in
    // the answers before a test looks at it.
    await flushPromises();
    testing
      .http()
      .expectOne(QA + '?action=getItem&id=12')
      .flush(ok(question));
    testing
      .http()
      .expectOne(QA + '?action=getComment&id=12&pageNumber=0')
      .flush(ok(first));
    await flushPromises();
  }

  beforeEach(() => {
    toast = {
      presentToast: vi.fn().mockResolvedValue(undefined),
      presentSignInToast: vi.fn().mockResolvedValue(undefined),
    };
    share = { share: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideApiTesting(),
        { provide: ToastService, useValue: toast },
        { provide: ShareService, useValue: share },
        { provide: NavController, useValue: { navigateBack: vi.fn() } },
        { provide: CommentReport, useValue: {} },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '12-tom-noi-dau' }) } },
        },
      ],
    });
    // The app is up: a sign-in check waits for the stored user, which needs the platform.
    testing.platform().fire();
  });
  // A request a test did not expect, such as a like sent without a user, fails here.
  afterEach(() => testing.http().verify());

  it('a like of an answer with nobody signed in asks for a sign-in and sends nothing', async () => {
    const page = open();
    await arrive({ id: 12, title: 'T', liked: '|1|' }, [answer(1)]);
    // With nobody signed in the mark is absent altogether, not false.
    expect('ilike' in page.item).toBe(false);
    await page.thread.likeComment(0, page.thread.comments[0]);
    expect(toast.presentSignInToast).toHaveBeenCalledWith('Vui lòng đăng nhập', expect.any(Function));
    // The predicate accepts every request, so this rules out any URL, not just the like's.
    testing.http().expectNone(() => true);
    expect(page.thread.comments[0].like).toBe(2);
  });

  // `liked` lists user ids separated by bars. '17|' contains the digit 7 but not user 7, so a
  // substring search would wrongly mark it; '7|17|' holds the whole id.
  it('marks the question and the answers of user 7 by whole ids', async () => {
    TestBed.inject(AuthService).setUser({
      email: '',
      username: 'bay',
      uid: 7,
      lastName: '',
      firstName: '',
      avatar: '',
      token: 'tok-7',
    });
    const page = open();
    await arrive({ id: 12, liked: '17|' }, [answer(1, '17|'), answer(2, '7|17|')]);
    expect(page.item.ilike).toBe(false);
    expect(page.thread.comments.map((c) => c.ilike)).toEqual([false, true]);
  });

  // The like is left unanswered while a new answer takes index 0. Applying the result by the index
  // passed at the tap would mark the new answer instead of the tapped one.
  it('a like answered after a new answer went on top still marks the answer that was tapped', async () => {
    TestBed.inject(AuthService).setUser({
      email: '',
      username: 'bay',
      uid: 7,
      lastName: '',
      firstName: '',
      avatar: '',
      token: 'tok-7',
    });
    const page = open();
    await arrive({ id: 12, count_answer: 1 }, [answer(1)]);
    const tapped = page.thread.comments[0];
    const liking = page.thread.likeComment(0, tapped);
    await flushPromises();
    const likeReq = testing.http().expectOne(SITE_PATH + '/comment/comment-api?action=like&id=1');
    page.thread.frmComment.setValue({ content: 'Mới' });
    const posting = page.thread.sendComment();
    await flushPromises();
    testing
      .http()
      .expectOne(QA + '?action=comment')
      .flush(ok({ id: 99 }));
    await posting;
    // Answered only after the posting is complete, which creates the overlap under test.
    likeReq.flush(ok(true));
    await liking;
    // The tapped answer goes from 2 likes to 3 and is marked; the new one starts at 0 with no
    // mark.
    expect(page.thread.comments.map((c) => [c.content, c.like, c.ilike])).toEqual([
      ['Mới', 0, undefined],
      ['Trả lời 1', 3, true],
    ]);
    // Posting raises the question's own count from 1 to 2, separately from the list.
    expect(page.item.count_answer).toBe(2);
    expect(page.thread.frmDisabled).toBe(true);
  });

  it('shares the title with the web link of the question', async () => {
    const page = open();
    await arrive({ id: 12, title: '<b>Tôm</b> nổi đầu' }, []);
    page.share(page.item);
    // The title is passed on with its tags as received, and the link is built from the numeric id,
    // not from the route's '12-tom-noi-dau'.
    expect(share.share).toHaveBeenCalledWith({
      message: '<b>Tôm</b> nổi đầu',
      url: SITE_PATH + '/hoi-dap/full/12',
    });
    // An empty first page of answers ends the endless scroll at once.
    expect(page.thread.infiniteDisabled).toBe(true);
  });
});

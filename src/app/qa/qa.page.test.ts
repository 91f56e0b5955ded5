/*
 * Checks the forum screen's class against a fake HTTP backend, without drawing its template. The
 * start helper builds the page and answers the two reads its constructor sends; the tests then
 * call page methods and answer the requests that follow. The user set before a test has uid 7,
 * which decides the liked marks the tests expect.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../core/session/auth.service';
import { SITE_PATH } from '../core/device/settings';
import { flushPromises, provideApiTesting, testing } from '../core/testing/testing';
import { ToastService } from '../core/overlay/toast.service';
import { PROMPTS, QaPage } from './qa.page';
// The screen is compiled as part of its module; its template is not rendered here.
import { QaPageModule } from './qa.module';

// Uses the import as a value; TypeScript may drop an import that is never used as one, and the
// module would then not be loaded.
void QaPageModule;

const QA = SITE_PATH + '/qa/qa-api';
/**
 * Thirty characters long, between the excerpt limits of 20 and 35: it gains ".." under the short
 * limit and stays whole under the long one.
 */
const THIRTY = 'Tôm nổi đầu vào sáng sớm mỗi n';
const ok = (data: unknown) => ({ status: 'success', data });
/**
 * The defaults give one like and an empty liked string, so a record starts out unliked by user 7.
 */
const q = (id: number, liked = '', content = THIRTY) => ({
  id,
  title: 'Câu ' + id,
  content,
  liked,
  like: 1,
  add_time: 1,
});

describe('forum screen', () => {
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  // The page calls inject in its fields and constructor, so a plain new QaPage() outside an
  // injection context would throw.
  const open = () => TestBed.runInInjectionContext(() => new QaPage());

  beforeEach(() => {
    toast = { presentToast: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideApiTesting(),
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: ModalController, useValue: {} },
      ],
    });
    TestBed.inject(AuthService).setUser({
      email: '',
      username: 'bay',
      uid: 7,
      lastName: '',
      firstName: '',
      avatar: '',
      token: 'tok-7',
    });
  });
  // Fails a test that leaves a request nobody expected, so an extra read by the page does not go
  // unnoticed.
  afterEach(() => testing.http().verify());

  // The first flush lets the constructor's reads reach the fake backend; the second lets the page
  // store the answers before a test looks at it.
  async function start(first: object[]): Promise<QaPage> {
    const page = open();
    await flushPromises();
    testing
      .http()
      .expectOne(QA + '?action=list&pageNumber=0&sortBy=new')
      .flush(ok(first));
    testing
      .http()
      .expectOne(QA + '?action=getCat_Topic')
      .flush(ok({ cat: [{ id: 1, title: 'Tôm' }], topic: [] }));
    await flushPromises();
    return page;
  }

  it('opens with one of the prompts, the first page and the categories', async () => {
    // User 7 must not match "17|" but must match "|7|", hence false and then true.
    const page = await start([q(1, '17|'), q(2, '|7|')]);
    expect(PROMPTS).toContain(page.interText);
    expect(page.items.map((i) => [i.ilike, i.compact])).toEqual([
      [false, THIRTY + '..'],
      [true, THIRTY + '..'],
    ]);
    expect(page.result).toEqual([[{ id: 1, title: 'Tôm' }], []]);
  });

  it('a later page gets the long excerpt and the whole-id liked mark', async () => {
    const page = await start([]);
    const step = page.doInfinite({ target: { complete: vi.fn() } });
    await flushPromises();
    testing
      .http()
      .expectOne(QA + '?action=list&pageNumber=1&sortBy=new')
      .flush(ok([q(3, '7|'), q(4, '17|')]));
    await step;
    expect(page.items.map((i) => [i.ilike, i.compact])).toEqual([
      [true, THIRTY],
      [false, THIRTY],
    ]);
  });

  // Both requests are open at once, and the refresh is answered first. The new list holds a
  // different object for question 1, so the late like changes the tapped object from 1 to 2 and
  // leaves the new rows at 1.
  it('a like answered after a refresh replaced the list marks the question that was tapped', async () => {
    const page = await start([q(1), q(2)]);
    const tapped = page.items[0];
    const liking = page.like(0, tapped);
    await flushPromises();
    const likeReq = testing.http().expectOne(QA + '?action=like&id=1');
    const refresh = page.doRefresh({ target: { complete: vi.fn() } });
    await flushPromises();
    testing
      .http()
      .expectOne(QA + '?action=list&pageNumber=0&sortBy=new')
      .flush(ok([q(5), q(1)]));
    await refresh;
    likeReq.flush(ok(true));
    await liking;
    expect(page.items.map((i) => [i.id, i.like, i.ilike])).toEqual([
      [5, 1, false],
      [1, 1, false],
    ]);
    expect([tapped.like, tapped.ilike]).toEqual([2, true]);
  });
});

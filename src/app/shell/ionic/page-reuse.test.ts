/*
 * Checks when a page left by going back is kept, shown again or destroyed, by driving PageReuse
 * through a fake page stack. `view` builds a page from mocks; `outlet` changes the stack between
 * beforeActivate and afterActivate, and on the way back takes the page off before destroying it.
 * Idle moments come only when a test asks for one, so a reopen or a destroy can overtake the work
 * waiting for them.
 */
import type { ComponentRef } from '@angular/core';

import { LAYING_OUT, PageReuse, type PageStack } from './page-reuse';

/** A page of Ionic's stack as its outlet leaves it: `destroyView` calls `ref.destroy` then `unlistenEvents`. */
function view(url: string, reopenable = true) {
  const page = { reopened: vi.fn(), parked: vi.fn() };
  // Held apart from `ref`: afterActivate replaces `ref.destroy` and `unlistenEvents`, so these
  // mocks count only the calls that really end the page.
  const destroyed = vi.fn();
  const unlistened = vi.fn();
  const element = document.createElement('div');
  const ref = {
    instance: reopenable ? page : {},
    destroy: destroyed,
    changeDetectorRef: { detach: vi.fn(), detectChanges: vi.fn() },
  } as unknown as ComponentRef<unknown>;
  return { url, element, ref, unlistenEvents: unlistened, page, destroyed, unlistened };
}

type View = ReturnType<typeof view>;

/** The stack as the outlet drives it: activate pushes and makes active, pop drops and destroys. */
function outlet() {
  const views: View[] = [];
  let active: View | undefined;
  const idle: (() => void)[] = [];
  const reuse = new PageReuse(
    () => ({ views, getActiveView: () => active }) as unknown as PageStack,
    () => new Promise<void>((done) => idle.push(done)),
  );
  return {
    reuse,
    /** The next idle moment comes. */
    async idle() {
      // Emptying the queue releases each wait once. The one microtask after it covers the idle
      // work up to detectChanges, not the layout that follows the awaited scroller.
      idle.splice(0).forEach((done) => done());
      await Promise.resolve();
    },
    activate(v: View) {
      // May push the kept page back onto `views`, so it must run before the search by address.
      reuse.beforeActivate(v.url);
      const existing = views.find((w) => w.url === v.url);
      if (!existing) views.push(v);
      active = existing ?? v;
      reuse.afterActivate();
      return active;
    },
    pop() {
      // Off the stack first: the replaced `ref.destroy` does not keep a page it still finds in
      // `views`.
      const left = views.pop()!;
      active = views[views.length - 1];
      left.ref.destroy();
      left.unlistenEvents();
      return left;
    },
  };
}

describe('PageReuse', () => {
  it('keeps a popped page hidden and shows it again, reopened, for the same address', () => {
    const o = outlet();
    o.activate(view('/feed'));
    const article = view('/feed/5');
    o.activate(article);
    o.pop();
    expect(article.destroyed).not.toHaveBeenCalled();
    expect(article.unlistened).not.toHaveBeenCalled();
    expect(article.element.classList.contains('ion-page-hidden')).toBe(true);
    expect(article.element.getAttribute('aria-hidden')).toBe('true');

    // beforeActivate has put `article` back on the stack, so the search finds it and the fresh
    // view goes unused.
    expect(o.activate(view('/feed/5'))).toBe(article);
    expect(article.page.reopened).toHaveBeenCalledTimes(1);
    // Popped again, it is kept again; popped then another address, it goes for good.
    o.pop();
    expect(article.destroyed).not.toHaveBeenCalled();
    o.activate(view('/feed/6'));
    expect(article.destroyed).toHaveBeenCalledTimes(1);
    expect(article.unlistened).toHaveBeenCalledTimes(1);
  });

  it('drops a kept page’s lower part in the next idle moment, unless it was reopened or destroyed first', async () => {
    const o = outlet();
    o.activate(view('/feed'));
    const kept = view('/feed/5');
    o.activate(kept);
    o.pop();
    expect(kept.page.parked).not.toHaveBeenCalled();
    await o.idle();
    expect(kept.page.parked).toHaveBeenCalledTimes(1);
    expect(kept.ref.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(1);

    o.activate(view('/feed/5'));
    o.pop();
    o.activate(view('/feed/5'));
    // The reopen has cleared the kept page, so this wait ends without parking it. The next one
    // does the same after /feed/6 destroyed the page, and the count stays at the one call from
    // above.
    await o.idle();
    o.pop();
    o.activate(view('/feed/6'));
    await o.idle();
    expect(kept.page.parked).toHaveBeenCalledTimes(1);
  });

  it('lays a kept page out again while hidden, at its top, once its lower part is gone', async () => {
    const o = outlet();
    o.activate(view('/feed'));
    const kept = view('/feed/5');
    o.activate(kept);
    // What the back transition leaves: the page out of display, scrolled down.
    kept.element.style.display = 'none';
    // Each write of scrollTop notes the value, whether the layout class was on, and how often
    // parked had run: [0, true, 1] is a layout at the top after the lower part went.
    const scrolls: [number, boolean, number][] = [];
    const scroller = {
      set scrollTop(top: number) {
        const page = kept.element;
        scrolls.push([
          top,
          page.classList.contains(LAYING_OUT),
          vi.mocked(kept.page.parked).mock.calls.length,
        ]);
      },
    };
    const content = Object.assign(document.createElement('ion-content'), {
      getScrollElement: () => Promise.resolve(scroller),
    });
    kept.element.append(content);
    o.pop();
    await o.idle();
    await vi.waitFor(() => expect(scrolls).toEqual([[0, true, 1]]));
    expect(kept.element.style.display).toBe('');
    expect(kept.element.classList.contains(LAYING_OUT)).toBe(false);
    expect(kept.element.classList.contains('ion-page-hidden')).toBe(true);
  });

  it.each<[string, (o: ReturnType<typeof outlet>, kept: View) => void]>([
    ['the next page has another address', (o) => o.activate(view('/feed/9'))],
    ['the outlet goes', (o) => o.reuse.close()],
    [
      'a second page is popped',
      (o) => {
        // Already destroys the kept /feed/5, as the address differs; the pop then keeps /feed/7
        // and must not end the first page twice.
        o.activate(view('/feed/7'));
        o.pop();
      },
    ],
  ])('destroys the kept page when %s', (_when, then) => {
    const o = outlet();
    o.activate(view('/feed'));
    const kept = view('/feed/5');
    o.activate(kept);
    o.pop();
    then(o, kept);
    expect(kept.destroyed).toHaveBeenCalledTimes(1);
    expect(kept.unlistened).toHaveBeenCalledTimes(1);
    expect(kept.page.reopened).not.toHaveBeenCalled();
  });

  it('destroys pages that cannot be reopened, and pages still on the stack when the outlet goes', () => {
    const o = outlet();
    o.activate(view('/feed'));
    // Without a reopened method on its instance, afterActivate leaves `ref.destroy` alone and the
    // pop reaches the mock directly.
    const plain = view('/tools', false);
    o.activate(plain);
    o.pop();
    expect(plain.destroyed).toHaveBeenCalledTimes(1);

    const open = view('/feed/5');
    o.activate(open);
    o.reuse.close();
    open.ref.destroy();
    expect(open.destroyed).toHaveBeenCalledTimes(1);
  });
});

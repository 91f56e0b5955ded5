/*
 * Drives the three-page registration pager in a browser, from the form through the mailed
 * activation link to the first sign-in, and the forgotten-password route beside it. Tests act
 * through locators scoped to one page of the pager, and watch or replace the portal's three calls
 * by URL pattern: two checks behind page 1 and the registration behind page 2. The database handle
 * serves to read mailed links and to plant a rival account. Listeners and routes are set up before
 * the step that fires the request, since a request already sent can be neither awaited nor
 * replaced. The last group slows the CPU and disturbs a page turn while it runs, then measures
 * where the pager comes to rest.
 */
import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';

import { answer, expect, openTab, refusal, runDatabase, screen, signIn, test, toast } from './fixtures';

// The run's database: the activation mail is read from its outbox.
const db = runDatabase();

/**
 * Five random bytes give ten hex digits, so a username has 12 characters, such as tm0a1b2c3d4e. A
 * new one per test keeps accounts left by earlier tests from making a name or address taken.
 * Lowercase letters and digits also pass through form encoding unchanged, which lets tests compare
 * request bodies literally.
 */
const fresh = () => {
  const username = 'tm' + randomBytes(5).toString('hex');
  return { username, email: username + '@rivomar.vn', password: 'matkhau123' };
};

/** The link of the latest mail to `email` (activation, new password). */
function mailedLink(email: string): string {
  // Reads the outbox once, without waiting, so call it only after the page has confirmed that the
  // mail was sent. The highest id wins when an address has several mails.
  const row = db()
    .prepare('SELECT body FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  // The link runs from the scheme to the next whitespace, and only the first one in the body
  // counts.
  const link = row?.body.match(/https?:\/\/\S+/)?.[0];
  // Covers both cases: no mail at all, and a mail whose body holds no link.
  if (!link) throw new Error(`no mail with a link to ${email}`);
  return link;
}

const register = (page: Page) => screen(page, 'app-register');
/** Page `n` (1 to 3) of the pager. */
const slide = (page: Page, n: number) => register(page).locator(`[data-page="${n}"]`);
/**
 * Scoped to one page because pages 1 and 2 both have a button of this name; a search over the
 * whole screen could match both.
 */
const next = (page: Page, n: number) => slide(page, n).getByRole('button', { name: 'Tiếp' });
/**
 * The exact match matters on page 2: names otherwise match as case-insensitive substrings, so "Mật
 * khẩu" would also find "Xác nhận mật khẩu" and the locator would be ambiguous.
 */
const field = (page: Page, n: number, name: string): Locator =>
  slide(page, n).getByRole('textbox', { name, exact: true });

/**
 * Unanchored, so the patterns match whatever the host. They carry no g flag, so calling test() on
 * them repeatedly keeps no position between calls.
 */
const CHECK = {
  name: /register-api\?action=checkUsername/,
  email: /register-api\?action=checkEmail/,
  reg: /register-api\?action=reg/,
};

async function openRegister(page: Page): Promise<void> {
  await page.goto('/auth/register');
  // Waits until the pager has marked its first page, so that no test types into a form whose pager
  // is not set up yet.
  await expect(slide(page, 1)).toHaveClass(/swiper-slide-active/);
}

/** Fills page 1 with names the portal finds free and goes on to page 2. */
async function passPage1(page: Page, user: { username: string; email: string }): Promise<void> {
  await field(page, 1, 'Tên đăng nhập').fill(user.username);
  await field(page, 1, 'Email').fill(user.email);
  // The button turns on only once both checks have come back free, so this wait also covers their
  // round trips.
  await expect(next(page, 1)).toBeEnabled();
  await next(page, 1).click();
  await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
}

/**
 * Leaving out `copassword` repeats the password; pass it to produce a mismatch. The confirmation
 * is filled last and keeps the focus, which the rule-text test relies on.
 */
async function fillPasswords(page: Page, password: string, copassword = password): Promise<void> {
  await field(page, 2, 'Mật khẩu').fill(password);
  await field(page, 2, 'Xác nhận mật khẩu').fill(copassword);
}

test.describe('registration', () => {
  test('a new farmer registers, follows the mailed link and signs in', async ({ page }) => {
    const user = fresh();
    await page.goto('/auth/login');
    await screen(page, 'app-login').getByRole('button', { name: 'Tạo tài khoản' }).click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    await expect(register(page).locator('ion-title')).toHaveText('Tạo tài khoản');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(register(page).locator('.pager-dots .swiper-pagination-bullet')).toHaveCount(3);
    await expect(next(page, 1)).toBeDisabled();

    // Both waits start before the fields are filled, because the checks go out while passPage1 is
    // still running; they are awaited afterwards.
    const nameCheck = page.waitForRequest(CHECK.name);
    const emailCheck = page.waitForRequest(CHECK.email);
    await passPage1(page, user);
    expect((await nameCheck).postData()).toBe(`username=${user.username}`);
    // The body is form-encoded, so the @ of the address arrives as %40.
    expect((await emailCheck).postData()).toBe(`email=${user.username}%40rivomar.vn`);

    await expect(next(page, 2)).toBeDisabled();
    await fillPasswords(page, user.password);
    const sent = page.waitForRequest(CHECK.reg);
    await next(page, 2).click();
    expect((await sent).postData()).toBe(
      `username=${user.username}&email=${user.username}%40rivomar.vn&password=${user.password}`,
    );

    const result = slide(page, 3);
    await expect(result).toHaveClass(/swiper-slide-active/);
    await expect(result.getByRole('status')).toHaveText(
      `Đăng ký thành công! Chúng tôi đã gửi liên kết kích hoạt tài khoản tới ${user.email}.`,
    );
    await expect(result.locator('ion-icon[name="checkmark-circle"]')).toBeVisible();
    await expect(
      result.getByText('Bạn cần kiểm tra email và nhấn vào link để kích hoạt trước khi đăng nhập'),
    ).toBeVisible();
    // A count of 0 demands that the sorry text is absent from the page, not merely hidden.
    await expect(result.getByText('Rất tiếc!')).toHaveCount(0);

    // Registering does not sign anyone in, and the account waits for its link.
    await result.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    const login = screen(page, 'app-login');
    await login.getByRole('textbox', { name: 'Tài khoản' }).fill(user.username);
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(user.password);
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    // The right password is refused here for want of activation; the same credentials succeed
    // below once the link has been opened.
    await expect(login.getByText(/chưa được kích hoạt/)).toBeVisible();

    await page.goto(mailedLink(user.email));
    await expect(page.getByRole('heading', { name: 'Kích hoạt thành công' })).toBeVisible();
    await expect(page.locator('b')).toHaveText(user.username);

    await signIn(page, user);
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await openTab(page, 'Thông báo');
    await expect(screen(page, 'app-notify').getByText('Chưa có hoạt động nào')).toBeVisible();
  });

  test('"Quên mật khẩu?" opens the portal\'s page; the mailed link sets a new password that signs in', async ({
    page,
    context,
  }) => {
    // A seeded farmer no other browser test signs in as.
    const farmer = { username: 'khanhvo', email: 'khanhvo@rivomar.vn', password: 'matkhaumoi1' };
    await page.goto('/auth/login');
    // The link opens a new tab, so the wait is on the context and starts before the click. From
    // here `site` is the portal's tab and `page` stays on the app's login.
    const opened = context.waitForEvent('page');
    await screen(page, 'app-login').getByRole('link', { name: 'Quên mật khẩu?' }).click();
    const site = await opened;
    await expect(site).toHaveURL(/\/user\/forgotpassword$/);
    await expect(site.getByRole('heading', { name: 'Quên mật khẩu' })).toBeVisible();

    // An unknown address gets the same answer as a farmer's.
    const sent = 'Đã gửi liên kết';
    await site.getByRole('textbox', { name: 'Email' }).fill('khongcoai@rivomar.vn');
    await site.getByRole('button', { name: 'Gửi liên kết' }).click();
    await expect(site.getByRole('heading', { name: sent })).toBeVisible();
    // Leads from the confirmation back to the form, so the second address goes through the same
    // steps as the unknown one.
    await site.getByRole('link', { name: 'Gửi lại liên kết' }).click();
    await site.getByRole('textbox', { name: 'Email' }).fill(farmer.email);
    await site.getByRole('button', { name: 'Gửi liên kết' }).click();
    await expect(site.getByRole('heading', { name: sent })).toBeVisible();

    await site.goto(mailedLink(farmer.email));
    // Exact, because "Nhập lại mật khẩu mới" contains this label when case is ignored.
    await site.getByLabel('Mật khẩu mới', { exact: true }).fill(farmer.password);
    await site.getByLabel('Nhập lại mật khẩu mới').fill(farmer.password);
    await site.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    await expect(site.getByRole('heading', { name: 'Đổi mật khẩu thành công' })).toBeVisible();
    // No dead end: the page leads back to the app.
    await site.getByRole('link', { name: 'Về ứng dụng Rivomar' }).click();
    await expect(site.locator('ion-tab-bar')).toBeVisible();

    // Signs in on the first tab, which took no part in the change, so success rests on the new
    // password alone.
    await signIn(page, farmer);
    await expect(page).toHaveURL(/\/tabs\/news$/);
  });

  test('a taken name or address keeps "Tiếp" disabled until a changed one comes back free', async ({
    page,
  }) => {
    const user = fresh();
    // Collects the body of each username check in order, to show later that the short name sent
    // none.
    const nameChecks: string[] = [];
    page.on('request', (r) => {
      if (CHECK.name.test(r.url())) nameChecks.push(r.postData() ?? '');
    });
    await openRegister(page);
    await field(page, 1, 'Tên đăng nhập').fill('nongdan');
    await field(page, 1, 'Email').fill('thuytran@rivomar.vn');
    const texts = slide(page, 1).locator('ion-text p');
    // An array demands exactly these texts in this order: the email's comes first, though the name
    // was filled first.
    await expect(texts).toHaveText(['Email đã được sử dụng', 'Tên đăng nhập đã được sử dụng']);
    await expect(next(page, 1)).toBeDisabled();

    // Four letters send no check: the taken text stays and the length rule keeps the button off.
    await field(page, 1, 'Tên đăng nhập').fill('nong');
    // Set up before the fill so that the answer cannot slip past. Once it is in, the email's text
    // must go while the name's stays.
    const emailCheck = page.waitForResponse(CHECK.email);
    await field(page, 1, 'Email').fill(user.email);
    await emailCheck;
    await expect(texts).toHaveText(['Tên đăng nhập đã được sử dụng']);
    await expect(next(page, 1)).toBeDisabled();
    // Compares once, without retrying. It therefore stands after the email's round trip, which
    // began later than "nong" was typed, leaving a stray check time to appear in the list.
    expect(nameChecks).toEqual(['username=nongdan']);

    await field(page, 1, 'Tên đăng nhập').fill(user.username);
    await expect(texts).toHaveCount(0);
    await expect(next(page, 1)).toBeEnabled();
  });

  test('rule texts: a bad address once touched, a mismatch only against a good password', async ({
    page,
  }) => {
    const user = fresh();
    await openRegister(page);
    await field(page, 1, 'Email').fill('khong-hop-le');
    // Filling leaves the focus in the field, so it does not count as touched yet.
    await expect(slide(page, 1).getByText('Email không hợp lệ')).toHaveCount(0);
    // Moving the focus away is what touches the email field and brings up its text.
    await field(page, 1, 'Tên đăng nhập').focus();
    await expect(slide(page, 1).getByText('Email không hợp lệ')).toBeVisible();
    await passPage1(page, user);
    await expect(slide(page, 1).getByText('Email không hợp lệ')).toHaveCount(0);

    const mismatch = slide(page, 2).getByText('Mật khẩu không khớp');
    // Five characters each, differing only in the last. Nothing shows yet because the confirmation
    // field still has the focus.
    await fillPasswords(page, 'abcde', 'abcdx');
    await expect(mismatch).toHaveCount(0);
    await field(page, 2, 'Mật khẩu').focus();
    await expect(mismatch).toBeVisible();
    await expect(next(page, 2)).toBeDisabled();
    // Four characters are too short. The two values still differ, but the mismatch text gives way
    // while the password itself breaks a rule, and the button stays off.
    await field(page, 2, 'Mật khẩu').fill('abcd');
    await expect(mismatch).toHaveCount(0);
    await expect(next(page, 2)).toBeDisabled();
    await fillPasswords(page, 'abcde');
    await expect(mismatch).toHaveCount(0);
    await expect(next(page, 2)).toBeEnabled();
  });

  test('swiping never turns a page', async ({ page }) => {
    const user = fresh();
    await openRegister(page);
    // Drags leftwards, the direction that would turn to the next page. On a page 400 pixels wide
    // starting at x = 0, the mouse goes from 380 to 20, near the bottom edge.
    const swipe = async (n: number) => {
      const box = (await slide(page, n).boundingBox())!;
      const y = box.y + box.height - 40;
      await page.mouse.move(box.x + box.width - 20, y);
      await page.mouse.down();
      // Eight steps send intermediate mouse moves, so the pager sees a drag rather than a single
      // jump.
      await page.mouse.move(box.x + 20, y, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(1);
    await expect(slide(page, 1)).toHaveClass(/swiper-slide-active/);
    // The class alone would not show a page left half dragged; at least 90% of it must also be in
    // view.
    await expect(slide(page, 1)).toBeInViewport({ ratio: 0.9 });
    await passPage1(page, user);
    await swipe(2);
    await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.9 });
  });

  test('a name taken while the farmer typed the password gives the sorry page', async ({ page }) => {
    const user = fresh();
    await openRegister(page);
    await passPage1(page, user);
    // Takes the name after page 1 has already found it free, so only the registration itself can
    // notice. The altered address leaves the username as the sole clash.
    db()
      .prepare(
        `INSERT INTO users (username, email, password_hash, active, created_at) VALUES (?, ?, 'x', 1, 0)`,
      )
      .run(user.username, 'khac-' + user.email);
    await fillPasswords(page, user.password);
    await next(page, 2).click();
    const result = slide(page, 3);
    await expect(result).toHaveClass(/swiper-slide-active/);
    await expect(result.getByRole('heading', { name: 'Rất tiếc!' })).toBeVisible();
    await expect(result.getByRole('alert')).toHaveText('Tên đăng nhập đã được sử dụng');
    await expect(result.getByRole('heading', { name: 'Liên hệ Rivomar để được hỗ trợ' })).toBeVisible();
    await expect(result.getByRole('button', { name: 'Đăng nhập' })).toHaveCount(0);
  });

  test.describe('failures', () => {
    // `as const` keeps the values as literal types, from which `inject` derives the faults it
    // accepts.
    const FAULTS = [
      ['HTTP 500', 500],
      ['a body that is not JSON', '<html>oops</html>'],
      ['an aborted request', 'abort'],
    ] as const;

    async function inject(page: Page, url: RegExp, fault: (typeof FAULTS)[number][1]): Promise<void> {
      // Must be tested first: "abort" is a string too and would otherwise be sent as a body by the
      // last branch.
      if (fault === 'abort') await page.route(url, (route) => route.abort());
      else if (fault === 500) await answer(page, url, refusal('x'), 500);
      else await answer(page, url, fault);
    }

    // Registers two tests per fault, six in all: one for the checks and one for the registration.
    for (const [name, fault] of FAULTS) {
      test(`${name} to a check shows nothing and leaves "Tiếp" as it was`, async ({ page }) => {
        const user = fresh();
        await openRegister(page);
        await inject(page, CHECK.name, fault);
        // An aborted request ends in requestfailed, the other two faults in requestfinished, so
        // both are awaited and the first wins. The catch silences the loser, whose wait would
        // otherwise reject when it times out or the page closes.
        const settled = (event: 'requestfinished' | 'requestfailed') =>
          page.waitForEvent(event, (r) => CHECK.name.test(r.url())).catch(() => undefined);
        const checked = Promise.race([settled('requestfinished'), settled('requestfailed')]);
        const emailFree = page.waitForResponse(CHECK.email);
        await field(page, 1, 'Tên đăng nhập').fill(user.username);
        await field(page, 1, 'Email').fill(user.email);
        await checked;
        await emailFree;
        await expect(slide(page, 1).locator('ion-text p')).toHaveCount(0);
        // The email is free but the name was never confirmed, so the button stays in its initial,
        // disabled state.
        await expect(next(page, 1)).toBeDisabled();

        // With the fault lifted, a changed name gets a real answer and enables the button. The
        // fault then returns for a third name, to test the other starting state: a button already
        // on must stay on.
        await page.unroute(CHECK.name);
        await field(page, 1, 'Tên đăng nhập').fill(user.username + 'a');
        await expect(next(page, 1)).toBeEnabled();
        await inject(page, CHECK.name, fault);
        const again = page.waitForRequest(CHECK.name);
        await field(page, 1, 'Tên đăng nhập').fill(user.username + 'b');
        await again;
        await expect(next(page, 1)).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
      });

      test(`${name} to the registration toasts "Lỗi kết nối" and stays on page 2`, async ({ page }) => {
        const user = fresh();
        await openRegister(page);
        await passPage1(page, user);
        await fillPasswords(page, user.password);
        // Injected only after page 1 is passed, and only for the registration.
        await inject(page, CHECK.reg, fault);
        await next(page, 2).click();
        await expect(toast(page)).toHaveText('Lỗi kết nối');
        await expect(slide(page, 2)).toHaveClass(/swiper-slide-active/);
        // Both passwords survive the failure, so the farmer can try again without retyping.
        await expect(field(page, 2, 'Mật khẩu')).toHaveValue(user.password);
        await expect(field(page, 2, 'Xác nhận mật khẩu')).toHaveValue(user.password);
        await expect(slide(page, 3).getByText('Rất tiếc!')).toHaveCount(0);

        // The second tap sends the same data and succeeds, which also shows that the failed
        // attempt left no account holding the name.
        await page.unroute(CHECK.reg);
        await next(page, 2).click();
        await expect(slide(page, 3)).toHaveClass(/swiper-slide-active/);
        await expect(slide(page, 3).getByRole('status')).toContainText('Đăng ký thành công');
      });
    }

    test('while the registration is on its way the spinner shows and "Tiếp" is off', async ({ page }) => {
      const user = fresh();
      await openRegister(page);
      await passPage1(page, user);
      await fillPasswords(page, user.password);
      // The promise's executor runs synchronously, so `release` is assigned before anyone calls
      // it; the `!` tells the compiler what it cannot work out.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // Holds the request until `release` is called, which keeps the in-between state on screen
      // for as long as the assertions need.
      await page.route(CHECK.reg, async (route) => {
        await held;
        await route.continue();
      });
      await next(page, 2).click();
      await expect(slide(page, 2).locator('ion-spinner')).toBeVisible();
      await expect(next(page, 2)).toBeDisabled();
      release();
      await expect(slide(page, 3)).toHaveClass(/swiper-slide-active/);
      await expect(slide(page, 2).locator('ion-spinner')).toHaveCount(0);
    });

    test('a refusal shows only its first text', async ({ page }) => {
      const user = fresh();
      await openRegister(page);
      await passPage1(page, user);
      await fillPasswords(page, user.password);
      // toHaveText compares the whole text, so the alert would fail the test if the second message
      // were appended to the first.
      await answer(page, CHECK.reg, refusal('Hệ thống đang bảo trì', 'Mã lỗi 17'));
      await next(page, 2).click();
      await expect(slide(page, 3).getByRole('alert')).toHaveText('Hệ thống đang bảo trì');
    });
  });
});

test.describe('the pager settles on a whole page', () => {
  /** Page `n` fills the pager's box, unscrolled, with its fields at their full width. */
  const whole = (page: Page, n: number) =>
    register(page).evaluate((root, n) => {
      const box = root.querySelector('app-pager .swiper')!;
      const frame = box.getBoundingClientRect();
      const shown = root.querySelector(`[data-page="${n}"]`)!.getBoundingClientRect();
      // Guards against a page laid out too narrow inside a frame of the right size. A page without
      // an ion-input skips this part.
      const field = root.querySelector(`[data-page="${n}"] ion-input`)?.getBoundingClientRect();
      // With a frame 400 pixels wide, the page may be off by less than one pixel in position and
      // width, and its first field must be wider than 200. The scroll offset is checked on its own
      // because it could cancel out a wrong shift of the pages and hide both errors.
      return (
        Math.abs(shown.left - frame.left) < 1 &&
        Math.abs(shown.width - frame.width) < 1 &&
        box.scrollLeft === 0 &&
        (!field || field.width > frame.width / 2)
      );
    }, n);

  /** Page 1 filled and "Tiếp" tapped; returns at once, while the turn to page 2 runs. */
  async function turnToPage2(page: Page, user: { username: string; email: string }): Promise<void> {
    await field(page, 1, 'Tên đăng nhập').fill(user.username);
    await field(page, 1, 'Email').fill(user.email);
    await expect(next(page, 1)).toBeEnabled();
    await next(page, 1).click();
  }

  // Turns knocked off their course, each done while the turn to page 2 runs, on a CPU slowed 4×.
  // `arm` runs before "Tiếp" is tapped, `knock` after.
  const knocks: Array<{
    name: string;
    arm?: (page: Page) => Promise<void>;
    knock?: (page: Page) => Promise<void>;
  }> = [
    {
      name: 'a registration failing at once, with the first toast',
      // Aborting in the route makes the failure immediate, so the toast can arrive while the page
      // is still moving.
      knock: async (page) => {
        await page.route(CHECK.reg, (route) => route.abort());
        await fillPasswords(page, 'matkhau123');
        await next(page, 2).click();
        await expect(toast(page)).toHaveText('Lỗi kết nối');
      },
    },
    {
      name: 'the box scrolled to show a field focused while its page is half in view',
      knock: (page) =>
        register(page)
          .locator('app-pager .swiper')
          .evaluate((box) => {
            // Scrolling the box is separate from the shift the pager applies to its pages, so the
            // 150 pixels would stay as an offset unless something sets them back.
            box.scrollLeft = 150;
          }),
    },
    {
      name: 'a measurement taken while the layout was briefly narrower',
      // Done in the page on the turn's first frame: from the test's side it could land after the turn.
      arm: (page) =>
        register(page)
          .locator('app-pager .swiper')
          .evaluate(
            (box: HTMLElement & { swiper?: { update(): void; once(e: string, f: () => void): void } }) => {
              // `once` limits the disturbance to the turn to page 2; later turns run untouched.
              box.swiper?.once('slideChangeTransitionStart', () =>
                requestAnimationFrame(() => {
                  // Within one task, so no resize is ever seen.
                  box.style.width = '40px';
                  // Measures while the box is 40 pixels wide, so the pager holds sizes for that
                  // width. Clearing the style right afterwards restores the layout but not those
                  // sizes.
                  box.swiper?.update();
                  box.style.width = '';
                }),
              );
            },
          ),
    },
  ];

  for (const { name, arm, knock } of knocks) {
    test(`${name}: page 2 is whole`, async ({ page }) => {
      const user = fresh();
      await openRegister(page);
      // DevTools sessions exist only in Chromium-based browsers. The slowdown starts after the
      // page has loaded and before the turn, so it stretches the turn and not the loading.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await arm?.(page);
      await turnToPage2(page, user);
      await knock?.(page);
      // Each measurement is a snapshot that may fall in mid-turn, so it is repeated until the page
      // has come to rest.
      await expect.poll(() => whole(page, 2)).toBe(true);
      await expect(field(page, 2, 'Mật khẩu')).toBeVisible();
    });
  }

  test('a refusal arriving during the turn to page 2 turns on to a whole page 3', async ({ page }) => {
    const user = fresh();
    // Routed up front, so the refusal needs no trip to the portal and can overtake the slowed
    // turn. The pager must then start for page 3 before it has settled on page 2.
    await answer(page, CHECK.reg, refusal('Tên đăng nhập đã tồn tại'));
    await openRegister(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await turnToPage2(page, user);
    await fillPasswords(page, user.password);
    await next(page, 2).click();
    await expect(slide(page, 3).getByRole('alert')).toHaveText('Tên đăng nhập đã tồn tại');
    await expect.poll(() => whole(page, 3)).toBe(true);
  });
});

import { DEMO, answer, expect, openTab, refusal, screen, signIn, test } from './fixtures';

test.describe('tab shell', () => {
  test('opens on the news tab inside five tabs, and "/tools" shows the tools menu', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/news$/);
    const labels = page.locator('ion-tab-button ion-label');
    await expect(labels).toHaveText(['Thông tin', 'Giá', 'Công cụ', 'Diễn đàn', 'Thông báo']);
    await openTab(page, 'Công cụ');
    const tools = screen(page, 'app-tools');
    await expect(tools.getByText('Công cụ thủy sản')).toBeVisible();
    await expect(tools.locator('ion-card ion-label')).toHaveText([
      'Tính khoáng',
      'Tính lượng tôm',
      'Pondara',
      'Ao của tôi',
    ]);
    await page.goto('/tools');
    await expect(page).toHaveURL(/\/tabs\/tools$/);
  });

  test('the tool screens open without the tab bar', async ({ page }) => {
    await page.goto('/tabs/tools');
    await screen(page, 'app-tools').getByText('Tính khoáng').click();
    await expect(page).toHaveURL(/\/tools\/mineral$/);
    await expect(screen(page, 'app-mineral')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
  });

  test('a visitor tapping a guarded tab signs in and lands on it; a reload keeps the user and the badge', async ({
    page,
  }) => {
    await page.goto('/tabs/news');
    await openTab(page, 'Giá');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await signIn(page);
    await expect(page).toHaveURL(/\/tabs\/price$/);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/price$/);
    await expect(page.locator('ion-tab-button', { hasText: 'Thông báo' }).locator('ion-badge')).toHaveText(
      '3',
    );
  });

  test('no badge and no unread request for a visitor', async ({ page }) => {
    let asked = false;
    page.on('request', (r) => (asked ||= r.url().includes('getNumUnread')));
    await page.goto('/tabs/news');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-badge')).toHaveCount(0);
    expect(asked).toBe(false);
  });

  test('"/account" leads a signed-in user to the account view', async ({ page }) => {
    await signIn(page);
    await page.goto('/account');
    await expect(page).toHaveURL(/\/tabs\/account\/account$/);
  });
});

test.describe('login screen', () => {
  test('shows each rule after its field is left empty, and keeps the button disabled', async ({ page }) => {
    await page.goto('/auth/login');
    const login = screen(page, 'app-login');
    const button = login.getByRole('button', { name: 'Đăng nhập' });
    await expect(button).toBeDisabled();
    // A rule appears when its field loses focus. Moving to the password field leaves the name
    // empty, and moving back leaves the password empty, so each message is triggered in turn
    // without typing.
    await login.getByRole('textbox', { name: 'Tài khoản' }).focus();
    await login.getByRole('textbox', { name: 'Mật khẩu' }).focus();
    await expect(login.getByText('Tài khoản không hợp lệ')).toBeVisible();
    await login.getByRole('textbox', { name: 'Tài khoản' }).focus();
    await expect(login.getByText('Mật khẩu không hợp lệ')).toBeVisible();
    await login.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
    await expect(login.getByText('Tài khoản không hợp lệ')).toBeHidden();
    // The name is now valid but the password is still empty, so one good field must not enable the
    // button.
    await expect(button).toBeDisabled();
  });

  test('a refusal shows the portal text; a second good try clears it and goes to the news tab', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    const login = screen(page, 'app-login');
    await login.getByRole('textbox', { name: 'Tài khoản' }).fill(DEMO.username);
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill('sai-mat-khau');
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(login.getByText('Tài khoản hoặc mật khẩu không đúng')).toBeVisible();
    await expect(login.getByRole('textbox', { name: 'Tài khoản' })).toHaveValue(DEMO.username);
    // The promise's executor runs at once and sets `release` before it is used; the `!` is there
    // because the compiler cannot see that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Added after the first refusal, so the hold applies to the second try alone and gives time to
    // see the old message cleared, the spinner shown and the button disabled.
    await page.route('**/user/login-api', async (route) => {
      await held;
      await route.continue();
    });
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill(DEMO.password);
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    await expect(login.getByText('Tài khoản hoặc mật khẩu không đúng')).toBeHidden();
    await expect(login.locator('ion-spinner')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Đăng nhập' })).toBeDisabled();
    release();
    await expect(page).toHaveURL(/\/tabs\/news$/);
  });

  test.describe('failures', () => {
    // Three answers that are not a usable login result: an error status with a well-formed
    // refusal, a 200 that cannot be parsed, and a 200 that parses to something other than an
    // object. All must end in the same message.
    for (const [name, body, status] of [
      ['HTTP 500', refusal('x'), 500],
      ['a body that is not JSON', '<html>oops</html>', 200],
      ['a JSON array', [], 200],
    ] as const) {
      test(`${name} shows "Không thể kết nối" in the message line`, async ({ page }) => {
        await answer(page, '**/user/login-api', body, status);
        await page.goto('/auth/login');
        const login = screen(page, 'app-login');
        await login.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
        await login.getByRole('textbox', { name: 'Mật khẩu' }).fill('x');
        await login.getByRole('button', { name: 'Đăng nhập' }).click();
        await expect(login.getByText('Không thể kết nối')).toBeVisible();
        // The failure belongs in the form's message line; showing it as a toast as well would fail
        // here.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      });
    }

    test('an aborted request shows "Không thể kết nối"', async ({ page }) => {
      // Unlike the cases above, no response arrives at all, so this covers the path where the
      // request itself fails.
      await page.route('**/user/login-api', (route) => route.abort());
      await page.goto('/auth/login');
      const login = screen(page, 'app-login');
      await login.getByRole('textbox', { name: 'Tài khoản' }).fill('nongdan');
      await login.getByRole('textbox', { name: 'Mật khẩu' }).fill('x');
      await login.getByRole('button', { name: 'Đăng nhập' }).click();
      await expect(login.getByText('Không thể kết nối')).toBeVisible();
    });
  });

  test('a name of spaces only is sent as typed', async ({ page }) => {
    await page.goto('/auth/login');
    const login = screen(page, 'app-login');
    const sent = page.waitForRequest('**/user/login-api');
    await login.getByRole('textbox', { name: 'Tài khoản' }).fill('   ');
    await login.getByRole('textbox', { name: 'Mật khẩu' }).fill('x');
    await login.getByRole('button', { name: 'Đăng nhập' }).click();
    // Form encoding writes a space as "+", so three typed spaces become "+++". Trimming the name
    // would give "username=&password=x" instead.
    expect((await sent).postData()).toBe('username=+++&password=x');
  });

  test('back goes to "/" from a plain visit, and a signed-in user is sent on to "/account"', async ({
    page,
  }) => {
    await page.goto('/auth/login');
    // The login page was opened directly, so there is no earlier app screen to return to. "/" then
    // leads to the news tab, which is the URL checked.
    await screen(page, 'app-login').getByRole('button', { name: 'Trở lại' }).click();
    await expect(page).toHaveURL(/\/tabs\/news$/);
    await signIn(page);
    await page.goto('/auth/login');
    await expect(page).toHaveURL(/\/tabs\/account\/account$/);
  });
});

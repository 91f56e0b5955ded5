import { randomBytes } from 'node:crypto';

import { hashPassword } from '../portal/passwords';
import { POST_TEXT } from '../portal/posting';
import { loadSettings } from '../portal/settings';
import { Tokens } from '../portal/tokens';
import { expect, runDatabase, screen, signIn, test } from './fixtures';

// A farmer of the test's own, on a news item of its own, posts as many comments as the portal takes
// in an hour (through the API, as the app would); the next one, typed in the app, is refused with the
// portal's text and the text stays in the box.
const db = runDatabase();

test('a farmer past the hour’s comments sees the portal’s refusal, and keeps the typed text', async ({
  page,
  request,
}) => {
  const farmer = { username: 'nd' + randomBytes(5).toString('hex'), password: 'matkhau123' };
  const id = Number(
    db()
      .prepare(
        "INSERT INTO users (username, email, password_hash, active, created_at) VALUES (?, ? || '@rivomar.vn', ?, 1, 0)",
      )
      .run(farmer.username, farmer.username, await hashPassword(farmer.password, 1024)).lastInsertRowid,
  );
  const newsId = 800_000 + id;
  db()
    .prepare(
      "INSERT INTO news (id, title, alias, add_time) VALUES (?, 'Bản tin thử giới hạn', 'gioi-han', 0)",
    )
    .run(newsId);
  const token = await new Tokens(process.env['PORTAL_SECRET'] ?? '').user(id);
  const limit = loadSettings(process.env).postLimits.comment;
  for (let i = 0; i < limit; i++) {
    const res = await request.post('/comment/comment-api?action=post&mod=news', {
      headers: { authorization: token },
      form: { id: newsId, content: `Ý kiến ${i + 1}` },
    });
    expect((await res.json()).status).toBe('success');
  }

  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, farmer);
  await page.goto(`/tabs/news/${newsId}`);
  const d = screen(page, 'app-detail');
  const box = d.getByRole('textbox', { name: 'Bình luận của bạn' });
  await box.fill('Thêm một ý nữa');
  await d.getByRole('button', { name: 'Gửi bình luận' }).click();
  await expect(page.locator('ion-toast').last()).toContainText(POST_TEXT.comment);
  await expect(box).toHaveValue('Thêm một ý nữa');
  const shots = process.env['SHOTS_DIR'];
  if (shots) await page.screenshot({ path: `${shots}/posting-limit.png` });
  const stored = db()
    .prepare("SELECT COUNT(*) AS n FROM comments WHERE mod = 'news' AND item_id = ?")
    .get(newsId);
  expect(stored).toEqual({ n: limit });
});

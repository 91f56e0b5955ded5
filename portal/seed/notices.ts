import { now } from '../db';
import type { SeedContext } from './index';

/** A few unread notices for the demo farmer, pointing at the first news, price and forum items. */
export default function seedNotices({ db }: SeedContext): void {
  const insert = db.prepare(
    'INSERT INTO notices (user_id, user_action_name, content, mod_name, item_id, add_time, checked) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const t = now();
  insert.run(
    1,
    'Hải Lê Hoàng đã trả lời câu hỏi của bạn',
    'Nên giảm 30% lượng thức ăn khi trời mưa kéo dài.',
    'qa',
    1,
    t - 1800,
    0,
  );
  insert.run(
    1,
    'Thủy Trần Thị đã thích giá bạn gửi',
    'Tôm thẻ chân trắng 100 con/kg tại Sóc Trăng',
    'price',
    1,
    t - 7200,
    0,
  );
  insert.run(1, 'Bài viết mới bạn quan tâm', 'Giá tôm nguyên liệu tăng nhẹ đầu vụ', 'news', 1, t - 86400, 0);
  insert.run(
    1,
    'Chào mừng bạn đến với Rivomar',
    'Cảm ơn bạn đã tham gia cộng đồng nuôi trồng thủy sản.',
    'news',
    2,
    t - 30 * 86400,
    1,
  );
}

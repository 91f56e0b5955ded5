/*
 * Adds four notices for user 1, each dated back from one shared clock reading in seconds. Their
 * item ids are fixed numbers, so the question, price and news rows they name must come out with
 * those same ids.
 */
import { now } from '../db';
import { addNotice } from '../stores/notices';
import type { SeedContext } from './index';

/** A few unread notices for the demo farmer, pointing at the first news, price and forum items. */
export default function seedNotices({ db }: SeedContext): void {
  const t = now();
  // The qa notice repeats the text and the t - 1800 of the last answer seedQa gives question 1, so
  // change both together.
  const notices = [
    {
      heading: 'Hải Lê Hoàng đã trả lời câu hỏi của bạn',
      content: 'Nên giảm 30% lượng thức ăn khi trời mưa kéo dài.',
      mod: 'qa',
      itemId: 1,
      at: t - 1800,
    },
    {
      heading: 'Thủy Trần Thị đã thích giá bạn gửi',
      content: 'Tôm thẻ chân trắng 100 con/kg tại Sóc Trăng',
      mod: 'price',
      itemId: 1,
      at: t - 7200,
    },
    {
      heading: 'Bài viết mới bạn quan tâm',
      content: 'Giá tôm nguyên liệu tăng nhẹ đầu vụ',
      mod: 'news',
      itemId: 1,
      at: t - 86400,
    },
    {
      heading: 'Chào mừng bạn đến với Rivomar',
      content: 'Cảm ơn bạn đã tham gia cộng đồng nuôi trồng thủy sản.',
      mod: 'news',
      itemId: 2,
      at: t - 30 * 86400,
      checked: true,
    },
  ] as const;
  for (const notice of notices) addNotice(db, { userId: 1, ...notice });
}

import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, aheadRoute, answer, standIn } from '../../core/speed/stand-ins';
import { CommentService } from '../../shared/comments/comment.service';
// The screen's template is compiled within its module.
import './detail.module';
import { NewsService } from '../news.service';
import { DetailPage } from './detail.page';

/** A picture that needs no request: a transparent pixel. */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const HEAD = { title: '.', image: NO_PICTURE, date: '01-01-2025 07:00', alt_image: '', note_img: '.' };
const ARTICLE = {
  news_id: 1,
  title: '.',
  alias: 'a',
  home_img_file: '',
  add_time: 1735689600,
  like: 3,
  count_comment: 2,
  home_text: '<p>.</p>',
  body_text: '<p>.<b>.</b></p><p>.</p>',
  source: '.',
};
const COMMENTS = [1, 2].map((id) => ({
  id,
  username: '.',
  content: '.',
  add_time: 1735689600,
  like: 1,
  liked: '',
}));

/** The article screen built once ahead (`buildAhead`), with a made-up article and comments. */
export const buildArticleAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: DetailPage,
    providers: [
      ...QUIET_SHELL,
      aheadRoute(1),
      standIn(NewsService, { openedCard: () => HEAD, getDataById: () => answer(ARTICLE) }),
      standIn(CommentService, { getList: () => answer(COMMENTS) }),
    ],
    answered: (page) => {
      // The made-up article's own picture would be fetched: the request-free one stays.
      page.head = HEAD;
      page.below.show();
    },
  });

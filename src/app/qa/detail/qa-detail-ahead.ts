import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, aheadRoute, answer, standIn } from '../../core/speed/stand-ins';
import { CommentService } from '../../shared/comments/comment.service';
// The screen's template is compiled within its module.
import '../qa.module';
import { QaService } from '../qa.service';
import { QaDetailPage } from './qa-detail.page';

const QUESTION = {
  id: 1,
  user_name: '.',
  add_time: 1735689600,
  title: '.',
  content: '<p>.<b>.</b></p>',
  like: 1,
  count_answer: 2,
  liked: '',
};
/**
 * Two entries with distinct ids, in step with the question's `count_answer` of 2.
 */
const ANSWERS = [1, 2].map((id) => ({
  id,
  username: '.',
  content: '.',
  add_time: 1735689600,
  like: 1,
  liked: '',
}));

/** The question screen built once ahead (`buildAhead`), with a made-up question and answers. */
export const buildQuestionAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: QaDetailPage,
    providers: [
      ...QUIET_SHELL,
      aheadRoute(1),
      standIn(QaService, {
        openedRow: () => ({ user_name: '.', mt: '.', title: '.' }),
        getItem: () => answer(QUESTION),
        getComment: () => answer(ANSWERS),
      }),
      standIn(CommentService),
    ],
    // Acts on the page's `below` part, through the page instance that `buildAhead` hands over.
    answered: (page) => page.below.show(),
  });

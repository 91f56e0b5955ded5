import type { EnvironmentInjector } from '@angular/core';

import { AuthService } from '../core/session/auth.service';
import { buildAhead } from '../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../core/speed/stand-ins';
// The screen's template is compiled within the feature's module.
import './qa.module';
import { QaPage } from './qa.page';
import { QaService, type QuestionRecord } from './qa.service';

/** A page of made-up questions, as the portal sends them. */
const QUESTIONS: QuestionRecord[] = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  user_name: 'Nông dân',
  add_time: 1_767_225_600 - i * 3_600,
  title: 'Ao nuôi 45 ngày, tôm bỏ ăn có sao không?',
  content: 'Ao nuôi 45 ngày, tôm bỏ ăn và đỏ thân từ hôm qua, mọi người giúp với.',
  liked: '',
  like: i,
  count_comment: 2,
  hit: 30,
}));

/** The forum's list built once ahead (`buildAhead`) with a page of made-up questions. */
export const buildForumAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: QaPage,
    providers: [
      ...QUIET_SHELL,
      standIn(AuthService, { signedInUid: () => undefined }),
      standIn(QaService, {
        firstPageShownWhile: () => undefined,
        getData: async () => ({ status: 'success', data: QUESTIONS }),
      }),
    ],
  });

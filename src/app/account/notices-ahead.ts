import type { EnvironmentInjector } from '@angular/core';

import { AccountService, type NoticeRecord } from './account.service';
import { AuthService } from '../core/session/auth.service';
import { DeviceNotices } from '../core/store/device-notices';
import { buildAhead } from '../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../core/speed/stand-ins';
// The screen's template is compiled within the feature's module.
import './account.module';
import { NotifyPage } from './notify.page';

/** Made-up notices, as the portal sends them. */
const NOTICES: NoticeRecord[] = Array.from({ length: 6 }, (_, i) => ({
  user_action_name: 'Thành viên diễn đàn',
  content: 'đã trả lời câu hỏi của bạn',
  add_time: 1_767_225_600 - i * 3_600,
  mod_name: 'qa',
  item_id: i + 1,
}));

/** The notices tab built once ahead (`buildAhead`) with made-up notices. */
export const buildNoticesAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: NotifyPage,
    providers: [
      ...QUIET_SHELL,
      standIn(AuthService, { checkIsLoggedIn: () => false }),
      standIn(AccountService, {
        noticesShownWhile: () => undefined,
        getListNotify: async () => ({ status: 'success', data: NOTICES }),
      }),
      // The device store is left alone: a build ahead shows no device notices.
      standIn(DeviceNotices),
    ],
  });

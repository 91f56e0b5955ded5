import type { EnvironmentInjector } from '@angular/core';

import { buildAhead } from '../../core/speed/build-ahead';
import { QUIET_SHELL, standIn } from '../../core/speed/stand-ins';
// The dialog's template is compiled within the feature's module.
import '../qa.module';
import { QaService } from '../qa.service';
import { QaPostPage } from './qa-post.page';

/** "Tạo chủ đề" built once ahead (`buildAhead`), with made-up categories and topics and no draft. */
export const buildPostAhead = (env: EnvironmentInjector) =>
  buildAhead(env, {
    component: QaPostPage,
    providers: [...QUIET_SHELL, standIn(QaService)],
    inputs: {
      list: [[{ id: 1, title: 'Tôm thẻ' }], [{ id: 1, title: 'Bệnh tôm' }]],
    },
  });

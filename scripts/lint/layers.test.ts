/*
 * Runs the import rule on one-line sources and checks which ones it refuses. Each row gives the
 * importing file, its code and the expected verdict, and the verdict sorts the row into the valid
 * or invalid list of one `RuleTester` run. The rule works from paths alone, so the files named
 * need not exist.
 */
import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';

import layers from './layers.cjs';

// `RuleTester` registers its cases through these hooks, so they are set before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

/**
 * Must be the same folder as the rule's own `ROOT`: a path outside it counts as layer "outside",
 * for which the rule checks nothing and the refused rows would fail.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');
const at = (rel: string) => path.join(ROOT, rel);
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
/**
 * Matches the message id but not the reason given, so a row refused on other grounds than intended
 * still passes.
 */
const wrong = { messageId: 'wrong' };

// Each case: the importing file, the import as written, and whether the rule must refuse it.
const CASES: Array<[string, string, boolean]> = [
  ['src/app/news/news.page.ts', "import { X } from '../core/text/texts';", false],
  ['src/app/news/news.page.ts', "import { X } from '../shared/ionic/back-button.component';", false],
  [
    'src/app/shell/ionic/router-outlet.component.ts',
    "import { X } from '../../shared/ionic/page-outlet';",
    false,
  ],
  [
    'src/app/news/detail/detail.module.ts',
    "import { X } from '../../shell/ionic/back-button.component';",
    true,
  ],
  ['src/app/news/news.page.ts', "import { X } from '../price/price.service';", true],
  ['src/app/core/text/texts.ts', "import { X } from '../../shared/offline-line.component';", true],
  // core/'s own folders: the bottom ones import nothing above them, the data ones no screen helper.
  ['src/app/core/request/transport.ts', "import { X } from '../device/platform';", false],
  ['src/app/core/text/texts.ts', "import { X } from '../request/api-request.service';", true],
  ['src/app/core/store/draft-store.ts', "import { X } from '../speed/paint';", true],
  ['src/app/core/speed/stand-ins.ts', "import { X } from '../store/draft-store';", false],
  ['src/app/core/device/settings.ts', "import { X } from '../../../environments/environment';", false],
  ['src/app/core/text/fold.test.ts', "import cases from '../../../../cases/fold-cases.json';", false],
  ['portal/test/search-fold.test.ts', "import cases from '../../cases/fold-cases.json';", false],
  ['src/app/core/text/fold.ts', "import cases from '../../../../cases/fold-cases.json';", true],
  // Template literals, with or without a part filled in at run time.
  ['src/app/news/news.page.ts', 'const m = import(`../price/price.page`);', true],
  ['src/app/news/news.page.ts', 'const m = import(`../shell/${name}`);', true],
  ['src/app/news/news.page.ts', 'const m = import(`../core/${name}`);', false],
  ['src/app/shared/stored-view.ts', 'const m = import(`../news/news.service`);', true],
  ['src/app/news/news.page.ts', 'const m = import(`${base}/x`);', false],
];

// For `../shell/${name}` the rule keeps the fixed start and checks `../shell/x`, which a feature
// may not import. `${base}/x` has no fixed start, so it is left unchecked and counts as valid.
tester.run('import-direction', layers.rules['import-direction'], {
  valid: CASES.filter(([, , refused]) => !refused).map(([file, code]) => ({ filename: at(file), code })),
  invalid: CASES.filter(([, , refused]) => refused).map(([file, code]) => ({
    filename: at(file),
    code,
    errors: [wrong],
  })),
});

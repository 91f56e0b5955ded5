// @ts-check
/**
 * The folders are the dependency map: shell/ above the features, the features above shared/, shared/
 * above core/. An import may only point down; a feature never reaches into another; the app and the
 * stand-in portal never import each other. Inside core/, the folders by job are layered too: text/ at the
 * bottom, then overlay/ and device/, then the data folders (request/, session/, store/), which never
 * reach up into the screen helpers (screen/) or the speed machinery (speed/).
 */
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../..');
const FEATURES = ['auth', 'account', 'news', 'price', 'qa', 'tools/life-ratio', 'tools/mineral', 'tools/diary'];
/** What each folder of core/ may import of core/, beside itself; a folder not named here may import all. */
const CORE_BELOW = {
  text: [],
  overlay: ['text'],
  device: ['text', 'overlay'],
  request: ['text', 'overlay', 'device', 'session', 'store'],
  session: ['text', 'overlay', 'device', 'request', 'store'],
  store: ['text', 'overlay', 'device', 'request', 'session'],
};

/** @param {string} rel repo-relative path, forward slashes */
function placeOf(rel) {
  if (rel.startsWith('portal/')) return { layer: 'portal' };
  if (rel.startsWith('cases/')) return { layer: 'cases' };
  if (rel.startsWith('src/environments/')) return { layer: 'core', part: 'environments' };
  if (!rel.startsWith('src/app/')) return rel.startsWith('src/') ? { layer: 'top' } : { layer: 'outside' };
  const inApp = rel.slice('src/app/'.length);
  if (inApp.startsWith('core/')) {
    const part = inApp.split('/').length > 2 ? inApp.split('/')[1] : undefined;
    return part ? { layer: 'core', part, test: rel.endsWith('.test.ts') } : { layer: 'unknown' };
  }
  for (const layer of ['shell', 'shared']) if (inApp.startsWith(layer + '/')) return { layer };
  const feature = FEATURES.find((f) => inApp.startsWith(f + '/'));
  return feature ? { layer: 'feature', feature } : { layer: 'unknown' };
}

/** @returns {string | undefined} why `from` may not import `to`, or undefined when it may */
function refusal(from, to, fromTest = false) {
  // The tables of cases both sides pass (cases/) are read by tests alone, from anywhere.
  if (to.layer === 'cases') return fromTest ? undefined : 'only tests read the shared case tables (cases/)';
  if (from.layer === 'portal')
    return to.layer === 'portal' || to.layer === 'outside'
      ? undefined
      : 'the portal never imports the app (src/)';
  if (['core', 'shared', 'feature', 'shell', 'top'].includes(from.layer) && to.layer === 'portal')
    return 'the app never imports the portal (portal/)';
  if (from.layer === 'core' && to.layer !== 'core')
    return 'core/ imports nothing of shell/, shared/ or the features';
  if (from.layer === 'core' && to.layer === 'core') {
    const allowed = CORE_BELOW[from.part];
    const free = to.part === from.part || to.part === 'environments' || (to.part === 'testing' && from.test);
    if (allowed && !free && !allowed.includes(to.part))
      return `core/${from.part}/ imports only ${allowed.map((p) => `core/${p}/`).join(', ') || 'itself'}`;
  }
  if (from.layer === 'shared' && !['core', 'shared'].includes(to.layer))
    return 'shared/ imports only core/ and shared/';
  if (from.layer === 'feature') {
    if (to.layer === 'feature' && to.feature !== from.feature)
      return `a feature (${from.feature}) never imports another feature (${to.feature})`;
    if (to.layer === 'shell') return 'a feature never imports the shell (shell/)';
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      wrong: 'Wrong import direction: {{why}} ("{{target}}").',
      outside:
        '{{file}} is in no layer of src/app (shell, a feature, shared, a folder of core): add it to scripts/lint/layers.cjs.',
    },
  },
  create(context) {
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    const from = placeOf(file);
    if (from.layer === 'outside') return {};
    if (from.layer === 'unknown')
      return {
        Program: (node) => context.report({ node, messageId: 'outside', data: { file } }),
      };
    /**
     * The path an import names: a string, or a template literal (`import(\`../x/${name}\`)`), whose
     * fixed start up to its last slash names the folder it reaches into.
     * @param {any} source
     * @returns {string | undefined}
     */
    function written(source) {
      if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
      if (source?.type !== 'TemplateLiteral') return undefined;
      const start = source.quasis[0]?.value.cooked ?? '';
      if (source.expressions.length === 0) return start;
      const slash = start.lastIndexOf('/');
      return slash < 0 ? undefined : start.slice(0, slash + 1) + 'x';
    }

    /** @param {any} source */
    function check(source) {
      const name = written(source);
      if (name === undefined) return;
      let target;
      if (name.startsWith('.')) target = path.resolve(path.dirname(context.filename), name);
      else if (/^(src|portal)\//.test(name)) target = path.resolve(ROOT, name);
      else return; // a package
      const toRel = path.relative(ROOT, target).split(path.sep).join('/');
      const why = refusal(from, placeOf(toRel), file.endsWith('.test.ts'));
      if (why) context.report({ node: source, messageId: 'wrong', data: { why, target: name } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

module.exports = { rules: { 'import-direction': rule } };

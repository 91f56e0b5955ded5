/**
 * After `npm install` / `npm ci` (the `postinstall` script): makes the compiled add-ons load in the
 * Node.js the project's scripts run on (the `node` dev dependency, first on PATH in every npm
 * script). An add-on's own install step may have been built for the Node.js that ran npm, or against
 * the headers a machine-wide `nodedir` names; it is then rebuilt against the running Node.js's own
 * headers, which ship beside its binary (`include/node`), so no header download is needed.
 *   tsx scripts/node-addons.ts
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** Add-ons built against one Node.js ABI (not Node-API), with a check that loads each. */
const ADDONS: Record<string, string> = {
  'better-sqlite3': "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()",
};

const loads = (check: string) => spawnSync(process.execPath, ['-e', check], { stdio: 'ignore' }).status === 0;

/**
 * The folder holding the running Node.js's `include/node`: beside its `bin/` in a release archive,
 * or, for the `node` package (its binary a copy of its platform package's), in that package.
 */
function ownHeaders(execPath: string): string | undefined {
  const dir = dirname(dirname(realpathSync(execPath)));
  const platform = join(dir, 'node_modules');
  const candidates = [
    dir,
    ...(existsSync(platform)
      ? readdirSync(platform)
          .filter((name) => name.startsWith('node-'))
          .map((name) => join(platform, name))
      : []),
  ];
  return candidates.find((d) => existsSync(join(d, 'include/node/node_version.h')));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const headers = ownHeaders(process.execPath);
  for (const [name, check] of Object.entries(ADDONS)) {
    if (loads(check)) continue;
    console.log(`${name} does not load in Node.js ${process.version}: rebuilding it for this Node.js`);
    const env = {
      ...process.env,
      PATH: [dirname(process.execPath), process.env['PATH']].join(delimiter),
      ...(headers ? { npm_config_nodedir: headers } : {}),
    };
    const done = spawnSync('npm', ['rebuild', name], { env, stdio: 'inherit' });
    if (done.status !== 0 || !loads(check)) {
      console.error(`${name} could not be built for Node.js ${process.version}`);
      process.exit(1);
    }
  }
}

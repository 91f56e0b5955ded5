/**
 * The reference app: a bare Ionic + Angular tabs app (three tabs, one list) on exactly our framework
 * versions, generated into a temporary folder and built for production. Its node_modules is kept in
 * that folder, keyed by the versions, so only the first run (or a version change) installs.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { BuiltApp } from './chunks';

/**
 * Names only: pick looks up each version in the root package.json under dependencies, so a name
 * listed here but absent there stops the run. The packages that the generated sources import need
 * an entry here. Adding or removing a name changes the generated package.json, hence the folder
 * key, and leads to a fresh install.
 */
const DEPENDENCIES = [
  '@angular/common',
  '@angular/compiler',
  '@angular/core',
  '@angular/forms',
  '@angular/platform-browser',
  '@angular/router',
  '@ionic/angular',
  'ionicons',
  'rxjs',
  'tslib',
  'zone.js',
];
const DEV_DEPENDENCIES = ['@angular/build', '@angular/cli', '@angular/compiler-cli', 'typescript'];
/**
 * Shared by the code that creates the folder and the code that deletes old ones. After a change
 * here, folders made under the former prefix no longer match and stay on disk.
 */
const FOLDER_PREFIX = 'rivomar-bench-bare-';
/**
 * Minutes, which run turns into milliseconds: 10 becomes a timeout of 600,000 ms.
 */
const INSTALL_MINUTES = 10;
const BUILD_MINUTES = 5;

/**
 * The parsed JSON is cast to this shape without a check at run time.
 */
interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  /**
   * When the root package.json has no such field, the value is undefined and JSON.stringify leaves
   * the key out of the generated file.
   */
  allowScripts?: Record<string, boolean>;
}

/**
 * Copies the entries in the order of names, not of the source object, so reordering the root
 * package.json does not change the generated text or the key hashed from it. The first name with a
 * missing or empty version throws.
 */
function pick(from: Record<string, string>, names: string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const version = from[name];
    if (!version) throw new Error(`package.json has no version of ${name}`);
    picked[name] = version;
  }
  return picked;
}

/** The bare app's package.json, with our exact versions. */
function barePackage(root: string): string {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  // This text is both the file npm reads and the input of the folder key, so any change in it,
  // even in spacing, means a new folder and a new install.
  return (
    JSON.stringify(
      {
        name: 'rivomar-bench-bare',
        private: true,
        type: 'module',
        dependencies: pick(ours.dependencies, DEPENDENCIES),
        devDependencies: pick(ours.devDependencies, DEV_DEPENDENCIES),
        allowScripts: ours.allowScripts,
      },
      null,
      2,
    ) + '\n'
  );
}

/**
 * Keys are paths relative to the app folder, values the full text of each file. They are not part
 * of the folder key, so editing them keeps the installed packages. Tabs 2 and 3 share one
 * template: n = 2 gives src/app/tab2/tab2.page.ts with class Tab2Page, the path and name that
 * tabs.routes.ts imports, so these must change together.
 */
const SOURCES: Record<string, string> = {
  'angular.json': JSON.stringify(
    {
      $schema: './node_modules/@angular/cli/lib/config/schema.json',
      version: 1,
      cli: { analytics: false, packageManager: 'npm' },
      newProjectRoot: 'projects',
      projects: {
        bare: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          prefix: 'app',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: 'dist',
                index: 'src/index.html',
                browser: 'src/main.ts',
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.app.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss'],
              },
              configurations: { production: { outputHashing: 'all' } },
              defaultConfiguration: 'production',
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Bare</title>
    <base href="/" />
    <meta name="color-scheme" content="light" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@import '@ionic/angular/css/core.css';
@import '@ionic/angular/css/normalize.css';
@import '@ionic/angular/css/structure.css';
@import '@ionic/angular/css/typography.css';
@import '@ionic/angular/css/padding.css';
@import '@ionic/angular/css/float-elements.css';
@import '@ionic/angular/css/text-alignment.css';
@import '@ionic/angular/css/text-transformation.css';
@import '@ionic/angular/css/flex-utils.css';
@import '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
  ],
}).catch((err) => console.error(err));
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
];
`,
  'src/app/tabs/tabs.routes.ts': `import { Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
  'src/app/tabs/tabs.page.ts': `import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: \`
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon name="triangle" aria-hidden="true"></ion-icon><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon name="ellipse" aria-hidden="true"></ion-icon><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon name="square" aria-hidden="true"></ion-icon><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  \`,
})
export class TabsPage {
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/app/tab1/tab1.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: \`
    <ion-header><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item><ion-label>{{ item }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  \`,
})
export class Tab1Page {
  protected readonly items = Array.from({ length: 20 }, (_, i) => 'Item ' + (i + 1));
}
`,
  ...Object.fromEntries(
    [2, 3].map((n) => [
      `src/app/tab${n}/tab${n}.page.ts`,
      `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab${n}',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
})
export class Tab${n}Page {}
`,
    ]),
  ),
};

/** Our production builds merge esbuild's chunks (scripts/build.ts); the bare app's must too, to compare like for like. */
const CHUNK_MERGING = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Blocks until the command ends and throws unless it exits with 0, so the steps after a call can
 * rely on its result. The text in what opens the error message.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  minutes: number,
  what: string,
  env: NodeJS.ProcessEnv = {},
): void {
  // With stdin ignored, a command cannot sit waiting for an answer, while its output goes straight
  // to the terminal. Later spreads win: the caller's env overrides both the analytics setting and
  // the inherited environment.
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    timeout: minutes * 60_000,
  });
  // Set when the command could not start or ran past the timeout. It is checked first because the
  // status may then be null and would say nothing about the cause.
  if (result.error) throw new Error(`${what} failed: ${result.error.message}`);
  // A command ended by a signal has status null, which also counts as a failure here.
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status})`);
}

/** Folders of earlier versions' bare apps; they are ours and only take space. */
function dropStaleFolders(keep: string): void {
  for (const name of readdirSync(tmpdir())) {
    // The prefix alone is not enough to delete a folder: exactly 12 lowercase hex digits must
    // follow, the form buildBareApp gives its key. A name ending in 0123456789ab matches, one
    // ending in notes is left alone.
    if (name.startsWith(FOLDER_PREFIX) && /^[0-9a-f]{12}$/.test(name.slice(FOLDER_PREFIX.length))) {
      const folder = join(tmpdir(), name);
      // Both sides are built with join and tmpdir, so comparing the strings is enough to spare the
      // current folder and its installed packages.
      if (folder !== keep) rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** Generates, installs (once per version set) and builds the bare app. */
export function buildBareApp(root: string, log: (line: string) => void): BuiltApp {
  // Comes before any work in the temporary folder, so a missing version throws with nothing
  // deleted or written.
  const pkg = barePackage(root);
  // The first 12 of the hash's 64 hex digits; dropStaleFolders tests for this length, so the two
  // must change together.
  const key = createHash('sha256').update(pkg).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), FOLDER_PREFIX + key);
  dropStaleFolders(dir);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), pkg);

  // Kept inside node_modules so that deleting that folder also removes the marker and forces a new
  // install.
  const marker = join(dir, 'node_modules', '.bench-installed');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === key) {
    log(`bare app: reusing the installed packages in ${dir}`);
  } else {
    log(`bare app: installing packages into ${dir} (once per version set)`);
    // Our lock file pins every indirect package too; npm drops what the bare app does not need.
    copyFileSync(join(root, 'package-lock.json'), join(dir, 'package-lock.json'));
    // Runs in the app folder, where package.json and the lock file must already be in place.
    // Packages' install scripts are not run.
    run(
      'npm',
      ['install', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
      dir,
      INSTALL_MINUTES,
      'npm install of the bare app',
    );
    // Written only after run has returned. A failed or interrupted install leaves no marker, so
    // the next call installs again instead of building on half a node_modules.
    writeFileSync(marker, key);
  }

  for (const name of ['tsconfig.json', 'tsconfig.app.json']) copyFileSync(join(root, name), join(dir, name));
  // Cleared first so that a file since removed from SOURCES does not linger in the build.
  // angular.json lies outside src and is simply overwritten.
  rmSync(join(dir, 'src'), { recursive: true, force: true });
  for (const [file, text] of Object.entries(SOURCES)) {
    // writeFileSync does not create parent folders. For src/app/tab1/tab1.page.ts this makes
    // src/app/tab1; for angular.json it is the app folder itself, and recursive makes that a
    // no-op.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  // Removes the previous output, so the files and stats handed back come from this build alone.
  rmSync(join(dir, 'dist'), { recursive: true, force: true });
  log('bare app: building');
  // Starts the installed CLI with the Node binary already running, so neither a global ng nor
  // another Node on the PATH can take its place. The --stats-json option produces the stats.json
  // that the result points to.
  run(
    process.execPath,
    [
      join(dir, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      '--configuration',
      'production',
      '--stats-json',
    ],
    dir,
    BUILD_MINUTES,
    'build of the bare app',
    CHUNK_MERGING,
  );
  // Both paths follow from outputPath being dist in the generated angular.json; changing it there
  // means changing it here and in the cleanup before the build.
  return { name: 'bare', browserDir: join(dir, 'dist/browser'), statsFile: join(dir, 'dist/stats.json') };
}

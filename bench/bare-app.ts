/**
 * The reference app: a bare Ionic + Angular tabs app on exactly our framework versions, generated into
 * a temporary folder and built for production. Tab 1 holds a list, tab 2 a list of 20 cards like our
 * screens' (a title, a line of text and a picture each, plain elements with Ionic's icons in their
 * action row, as our cards are), and a card pushes its page with Ionic's md transition, as ours do. Its node_modules is kept in
 * that folder, keyed by the versions, so only the first run (or a version change) installs.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { BuiltApp } from './chunks';

/**
 * Names only: the versions come from the `dependencies` block of our own package.json, so a
 * package listed there under devDependencies makes `pick` throw. The generated sources can import
 * only what stands here or what these packages bring along.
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
 * Names the folders and also recognises them for removal: after a change of this prefix, folders
 * made under the old one are no longer found by `dropStaleFolders`.
 */
const FOLDER_PREFIX = 'rivomar-bench-bare-';
/**
 * Both limits are in minutes; `run` turns them into milliseconds, so 10 becomes 600,000.
 */
const INSTALL_MINUTES = 10;
const BUILD_MINUTES = 5;

/**
 * Just the fields read here. The parsed JSON is cast to this type without a check at run time; a
 * missing version shows up only in `pick`.
 */
interface PackageJson {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  /**
   * Optional: when our package.json has none, the value is undefined and JSON.stringify leaves the
   * key out of the generated file.
   */
  allowScripts?: Record<string, boolean>;
}

/**
 * Copies the named versions in the order of `names`, not of our package.json. That order ends up
 * in the JSON text and so in the folder's key: sorting our package.json changes nothing, while
 * reordering the lists above leads to a new install.
 */
function pick(from: Record<string, string>, names: string[]): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of names) {
    const version = from[name];
    // Catches an absent name and an empty version alike. It stops the run before a folder is made,
    // rather than letting npm choose a version of its own.
    if (!version) throw new Error(`package.json has no version of ${name}`);
    picked[name] = version;
  }
  return picked;
}

/** The bare app's package.json, with our exact versions. */
function barePackage(root: string): string {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  // This text is the file's content and also the input of the key, so it must depend on nothing
  // but our package.json and the two lists. A date or a path in it would give every run a new key
  // and a new install.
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

/** The stand-in's news pictures, which the bare app's cards show too. */
const PICTURE_DIR = 'portal/public/upload/news/ge_image';
/**
 * The names are written into the generated cards.ts and also copied to public/pictures, so one
 * list keeps the two in step. The 20 cards go through the five by `i % 5`: cards 1, 6, 11 and 16
 * show ao-tom.svg, and each picture appears on four cards.
 */
const CARD_PICTURES = ['ao-tom.svg', 'tom-the.svg', 'ca-tra.svg', 'thu-hoach.svg', 'thuc-an.svg'];

/**
 * Path in the run's folder to file text. Sources are no part of the key, so editing one needs no
 * new install. Inside these template literals a backtick of the generated code has to be escaped,
 * and an unescaped dollar-brace is filled in here, as the picture list in cards.ts is. The item
 * page maps its id to an index: 1 gives 0, 20 gives 19, 21 wraps to 0, and 0 or a word finds no
 * card and falls back to the first.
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
                assets: [{ glob: '**/*', input: 'public' }],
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
      { path: 'tab2/item/:id', loadComponent: () => import('../item/item.page').then((m) => m.ItemPage) },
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
  'src/app/cards.ts': `/** Twenty made-up cards with the pictures of the stand-in's news. */
export interface Card {
  id: number;
  title: string;
  text: string;
  picture: string;
}

const PICTURES = ${JSON.stringify(CARD_PICTURES)};

export const CARDS: Card[] = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: 'Card ' + (i + 1) + ': a headline long enough to wrap over two lines on a phone',
  text: 'A line of text under the headline, as a list of news or questions shows.',
  picture: 'pictures/' + PICTURES[i % PICTURES.length],
}));
`,
  'src/app/tab2/tab2.page.ts': `import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, shareSocialOutline, thumbsUpOutline } from 'ionicons/icons';

import { CARDS } from '../cards';

@Component({
  selector: 'app-tab2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, RouterLink],
  styles: \`
    .card { margin: 12px; border-radius: 8px; background: #fff; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.16); overflow: hidden; }
    .open { display: block; color: inherit; text-decoration: none; }
    h2 { margin: 0; padding: 16px 16px 4px; font-size: 1.0625rem; font-weight: 500; line-height: 1.35; }
    p { margin: 0; padding: 0 16px 12px; color: #666; }
    img { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
    .actions { display: flex; }
    .actions button { flex: 1; display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px; border: 0; background: none; color: #3880ff; font-size: 0.875rem; }
    ion-icon { font-size: 1.25rem; }
  \`,
  template: \`
    <ion-header><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header>
    <ion-content>
      @for (card of cards; track card.id; let i = $index) {
        <article class="card">
          <a class="open" [routerLink]="['/tabs/tab2/item', card.id]">
            <h2>{{ card.title }}</h2>
            <p>{{ card.text }}</p>
            <img [src]="card.picture" alt="" width="640" height="360" [loading]="i < 2 ? 'eager' : 'lazy'" />
          </a>
          <div class="actions">
            <button type="button"><ion-icon name="thumbs-up-outline" aria-label="Like"></ion-icon>12</button>
            <button type="button"><ion-icon name="chatbubbles-outline" aria-label="Comments"></ion-icon>3</button>
            <button type="button" aria-label="Share"><ion-icon name="share-social-outline" aria-hidden="true"></ion-icon></button>
          </div>
        </article>
      }
    </ion-content>
  \`,
})
export class Tab2Page {
  protected readonly cards = CARDS;

  constructor() {
    addIcons({ thumbsUpOutline, chatbubblesOutline, shareSocialOutline });
  }
}
`,
  'src/app/item/item.page.ts': `import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CARDS } from '../cards';

@Component({
  selector: 'app-item',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  styles: \`
    img { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
    .text { padding: 0 16px; }
    h1 { font-size: 1.375rem; font-weight: 500; line-height: 1.3; }
  \`,
  template: \`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab2"></ion-back-button></ion-buttons>
        <ion-title>Card</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img [src]="card.picture" alt="" width="640" height="360" />
      <div class="text">
        <h1>{{ card.title }}</h1>
        @for (n of paragraphs; track n) {
          <p>{{ card.text }} {{ card.text }} {{ card.text }}</p>
        }
      </div>
    </ion-content>
  \`,
})
export class ItemPage {
  protected readonly card = CARDS[(Number(inject(ActivatedRoute).snapshot.paramMap.get('id')) - 1) % CARDS.length] ?? CARDS[0];
  protected readonly paragraphs = [1, 2, 3, 4];
}
`,
  'src/app/tab3/tab3.page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab3',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar></ion-header><ion-content></ion-content>',
})
export class Tab3Page {}
`,
};

/** Our production builds merge esbuild's chunks (scripts/build.ts); the bare app's must too, to compare like for like. */
const CHUNK_MERGING = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Runs one command to its end, blocking this process meanwhile, and returns only when it
 * succeeded; callers rely on the throw to skip their next steps. `what` opens the error message,
 * and `env` adds variables for this command alone.
 */
function run(
  command: string,
  args: string[],
  cwd: string,
  minutes: number,
  what: string,
  env: NodeJS.ProcessEnv = {},
): void {
  // No shell is involved, so arguments need no quoting. With stdin ignored, a prompt cannot hold
  // up the run waiting for an answer, while output goes straight to the terminal. Later entries of
  // `env` win: ours over the inherited ones, the caller's over both.
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
    timeout: minutes * 60_000,
  });
  // Set when the command could not be started or ran past its timeout. It comes first because the
  // status is then usually null and would tell nothing about the cause.
  if (result.error) throw new Error(`${what} failed: ${result.error.message}`);
  // A command ended by a signal has the status null, which fails this test too and is reported as
  // "exit null".
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status})`);
}

/** A folder of another version set left this long is no run's any more. */
const STALE_MS = 24 * 60 * 60_000;

/**
 * Folders of earlier versions' bare apps; they are ours and only take space. One touched within the
 * last day may be in use by a run from another checkout on this machine, and stays.
 */
function dropStaleFolders(keep: string): void {
  for (const name of readdirSync(tmpdir())) {
    // The rest of the name must be exactly the 12 hex digits that `buildBareApp` cuts from its
    // hash, so anything else in the shared temporary folder stays, even under the same prefix.
    if (name.startsWith(FOLDER_PREFIX) && /^[0-9a-f]{12}$/.test(name.slice(FOLDER_PREFIX.length))) {
      const folder = join(tmpdir(), name);
      // The current version set's folder stays whatever its age, since its packages are about to
      // be reused. A folder's time changes when an entry is added to or removed from it directly,
      // which each run does by creating its `run-` folder. Last changed 25 hours ago means
      // 90,000,000 ms against a limit of 86,400,000, so it goes; at 23 hours it stays.
      if (folder !== keep && Date.now() - statSync(folder).mtimeMs > STALE_MS)
        rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** The built bare app; `dispose` removes this run's build. */
export interface BareBuild extends BuiltApp {
  /**
   * For the caller to call once it has finished serving and reading the build, since both paths of
   * the result point into the folder it deletes.
   */
  dispose(): void;
}

/**
 * Generates, installs (once per version set) and builds the bare app. The packages are shared by the
 * runs of a version set; each run writes its sources and builds in a folder of its own beside them, so
 * runs from other checkouts at the same time neither rewrite its sources nor remove its build while
 * it is served.
 */
export function buildBareApp(root: string, log: (line: string) => void): BareBuild {
  // Comes before any change on disk, so a missing version leaves nothing behind.
  const pkg = barePackage(root);
  // Any change in the generated package.json, be it one version or `allowScripts`, gives another
  // key and so another folder. Twelve hex digits keep the name short, and the pattern in
  // `dropStaleFolders` must match that length.
  const key = createHash('sha256').update(pkg).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), FOLDER_PREFIX + key);
  dropStaleFolders(dir);
  mkdirSync(dir, { recursive: true });
  // Must be in place before the install, as npm reads the packages to fetch from the package.json
  // of the folder it runs in.
  writeFileSync(join(dir, 'package.json'), pkg);

  // Kept inside node_modules on purpose of its lifetime: deleting that folder deletes the marker
  // with it, and the next run installs again.
  const marker = join(dir, 'node_modules', '.bench-installed');
  // The existence test guards the read, which would throw without a file. Comparing the content as
  // well means that an empty or cut-off marker does not count as installed.
  if (existsSync(marker) && readFileSync(marker, 'utf8') === key) {
    log(`bare app: reusing the installed packages in ${dir}`);
  } else {
    log(`bare app: installing packages into ${dir} (once per version set)`);
    // Our lock file pins every indirect package too; npm drops what the bare app does not need.
    copyFileSync(join(root, 'package-lock.json'), join(dir, 'package-lock.json'));
    // Runs in the shared folder, not in a run's own. Install scripts of the packages are not run.
    run(
      'npm',
      ['install', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'],
      dir,
      INSTALL_MINUTES,
      'npm install of the bare app',
    );
    // Reached only when npm succeeded, since `run` throws otherwise. Written any earlier, it would
    // make later runs reuse a half-filled node_modules after a failed install.
    writeFileSync(marker, key);
  }

  // mkdtempSync adds random characters to the name, so two runs never get the same folder. Being
  // inside the shared folder, what an aborted run leaves here goes when the whole version set is
  // dropped.
  const work = mkdtempSync(join(dir, 'run-'));
  symlinkSync(join(dir, 'node_modules'), join(work, 'node_modules'), 'dir');
  writeFileSync(join(work, 'package.json'), pkg);
  // Taken from our project instead of being generated, so the bare app compiles with our
  // TypeScript settings. The generated angular.json refers to tsconfig.app.json by name.
  for (const name of ['tsconfig.json', 'tsconfig.app.json']) copyFileSync(join(root, name), join(work, name));
  for (const [file, text] of Object.entries(SOURCES)) {
    // The parent has to exist before the write: src/app/tab1/tab1.page.ts needs src/app/tab1. For
    // angular.json the parent is the run's folder itself, and the recursive form accepts one that
    // is already there.
    mkdirSync(dirname(join(work, file)), { recursive: true });
    writeFileSync(join(work, file), text);
  }
  // The assets entry in angular.json copies the content of public to the root of the output, so
  // these files are served under pictures/, the path the cards use.
  mkdirSync(join(work, 'public/pictures'), { recursive: true });
  for (const name of CARD_PICTURES) copyFileSync(join(root, PICTURE_DIR, name), join(work, 'public/pictures', name));
  log(`bare app: building in ${work}`);
  try {
    // Starts the CLI's script with the Node that runs this benchmark, so neither a global `ng` nor
    // the PATH has a say. `--stats-json` produces the stats file named in the result, and the
    // chunk setting goes to this command only.
    run(
      process.execPath,
      [join(dir, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'production', '--stats-json'],
      work,
      BUILD_MINUTES,
      'build of the bare app',
      CHUNK_MERGING,
    );
  } catch (err) {
    // After a failure the caller gets no object and so no `dispose`; the folder has to go here.
    // The error is then passed on unchanged, and the installed packages stay for the next try.
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  return {
    name: 'bare',
    browserDir: join(work, 'dist/browser'),
    statsFile: join(work, 'dist/stats.json'),
    // Leaves the shared node_modules for later runs. With `force`, a second call finds nothing and
    // does not throw.
    dispose: () => rmSync(work, { recursive: true, force: true }),
  };
}

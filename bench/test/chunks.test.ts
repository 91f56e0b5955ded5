/*
 * Checks how bundle statistics become a table of output files: which load at the start, how each
 * is labelled, which sources fill it and what loads it. Two hand-written sets of stats feed the
 * cases: in one the lazy files still carry entry points, in the other they have lost them. The
 * last table is read from a temporary folder, so that sizes in the stats can be compared with
 * files on disk. Each table is built while its cases are being collected, and the cases only read
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { ChunkTable, sourceOf, type Metafile } from '../chunks';

/**
 * `['src/main.ts', 90]` becomes `{ 'src/main.ts': { bytesInOutput: 90 } }`. A path given twice
 * keeps only its last size.
 */
const input = (...paths: [string, number][]) =>
  Object.fromEntries(paths.map(([path, bytesInOutput]) => [path, { bytesInOutput }]));

// main → shared Ionic chunk (static); main ⇢ tabs (dynamic) ⇢ price (dynamic) → shared chart chunk (static).
const table = new ChunkTable({
  outputs: {
    'main-A.js': {
      bytes: 100,
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-ION.js', kind: 'import-statement' },
        { path: 'chunk-TABS.js', kind: 'dynamic-import' },
      ],
      inputs: input(['src/main.ts', 90]),
    },
    'chunk-ION.js': {
      bytes: 5000,
      imports: [],
      inputs: input(
        ['node_modules/@ionic/core/components/ion-app.js', 4000],
        ['node_modules/tslib/tslib.es6.mjs', 10],
      ),
    },
    'chunk-TABS.js': {
      bytes: 300,
      entryPoint: 'src/app/shell/tabs/tabs.module.ts',
      imports: [{ path: 'chunk-PRICE.js', kind: 'dynamic-import' }],
      inputs: input(['src/app/shell/tabs/tabs.module.ts', 280]),
    },
    'chunk-PRICE.js': {
      bytes: 400,
      entryPoint: 'src/app/price/price.module.ts',
      imports: [{ path: 'chunk-CHART.js', kind: 'import-statement' }],
      inputs: input(['src/app/price/price.module.ts', 200], ['src/app/price/detail/detail.page.ts', 150]),
    },
    'chunk-CHART.js': {
      bytes: 9000,
      imports: [],
      inputs: input(
        ['node_modules/chart.js/dist/chart.js', 8000],
        ['node_modules/chartjs-adapter-date-fns/dist/adapter.esm.js', 500],
        ['node_modules/swiper/swiper.mjs', 0],
      ),
    },
    'styles-B.css': {
      bytes: 50,
      entryPoint: 'angular:styles/global:styles',
      imports: [],
      inputs: input(['src/global.scss', 50]),
    },
    'stats-only.txt': { bytes: 1, imports: [], inputs: {} },
  },
});

describe('ChunkTable', () => {
  it('marks the entry files and their static imports as initial, and nothing behind a dynamic import', () => {
    // An entry point alone does not make a file initial: the tabs and price chunks have one too,
    // but are reached only through dynamic imports. The chart chunk is imported statically, yet by
    // a lazy chunk, so it stays out as well.
    const initial = [...table.chunks.values()].filter((c) => c.initial).map((c) => c.file);
    expect(initial.sort()).toEqual(['chunk-ION.js', 'main-A.js', 'styles-B.css']);
  });

  it('names chunks as Angular does, and shared ones by their biggest sources', () => {
    expect(table.chunks.get('chunk-PRICE.js')?.label).toBe('price-module');
    expect(table.chunks.get('styles-B.css')?.label).toBe('styles');
    // The names run from the biggest source down, 8000 bytes before 500; swiper left 0 bytes and
    // is not named.
    expect(table.chunks.get('chunk-CHART.js')?.label).toBe('shared (chart.js, chartjs-adapter-date-fns)');
    expect(table.chunks.has('stats-only.txt')).toBe(false);
  });

  it('tags watched code, ignoring inputs that left no bytes in the file', () => {
    // Two inputs of this chunk lie under `src/app/price`, but the tag appears once.
    expect(table.chunks.get('chunk-PRICE.js')?.watched).toEqual(['price']);
    expect(table.chunks.get('chunk-CHART.js')?.watched).toEqual(['chart.js']);
    expect(table.chunks.get('chunk-TABS.js')?.watched).toEqual([]);
  });

  it('finds the lazy module that loads a shared chunk', () => {
    // Only the chunk with the static import counts. The tabs chunk, which loads the price chunk
    // dynamically, is not listed.
    expect(table.loadedBy('chunk-CHART.js')).toEqual(['price-module']);
  });

  // The query is dropped before the lookup. An app route and text that is no URL both give
  // undefined, so `byUrl` must not throw on either.
  it.each([
    ['http://127.0.0.1:9/chunk-PRICE.js', 'chunk-PRICE.js'],
    ['http://127.0.0.1:9/chunk-PRICE.js?v=1', 'chunk-PRICE.js'],
    ['http://127.0.0.1:9/tabs/news', undefined],
    ['not a url', undefined],
  ])('maps %s to %s', (url, file) => {
    expect(table.byUrl(url)?.file).toBe(file);
  });

  it('sees an unmerged build', () => {
    expect(table.merged).toBe(false);
  });

  it('adds up bytes per source over files', () => {
    // The detail page counts under `src/app/price` too, which gives 200 + 150 = 350.
    expect(table.sourcesOf(['chunk-PRICE.js', 'chunk-TABS.js'])).toEqual([
      ['src/app/price', 350],
      ['src/app/shell', 280],
    ]);
  });
});

// As the builder rewrites the stats after merging chunks: lazy chunks lose their entry points, and
// each input's bytes are a share of a piece measured before the last minify pass.
const mergedStats: Metafile = {
  inputs: {
    'src/app/shell/app.routes.ts': {
      imports: [{ path: 'src/app/qa/qa.module.ts', kind: 'dynamic-import' }],
    },
  },
  outputs: {
    'main-M.js': {
      bytes: 1000,
      entryPoint: 'src/main.ts',
      imports: [{ path: 'chunk-q1.js', kind: 'dynamic-import' }],
      inputs: input(['src/main.ts', 400], ['src/app/shell/app.routes.ts', 100]),
    },
    'chunk-q1.js': {
      bytes: 300,
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-sw.js', kind: 'import-statement' },
      ],
      inputs: input(['src/app/qa/qa.module.ts', 240], ['src/app/qa/qa.page.ts', 120]),
    },
    'chunk-sw.js': {
      bytes: 800,
      imports: [],
      inputs: input(['node_modules/swiper/swiper.mjs', 700]),
    },
    'qa.page-X.css': { bytes: 40, imports: [], inputs: {} },
  },
};

describe('ChunkTable of a merged build', () => {
  const merged = new ChunkTable(mergedStats);

  it('names a lazy chunk by the lazy module it holds and sees the merge', () => {
    expect(merged.merged).toBe(true);
    // With no entry point on the chunk, the label comes from the input that `app.routes.ts`
    // imports dynamically, `qa.module.ts`.
    expect(merged.chunks.get('chunk-q1.js')?.label).toBe('qa-module');
    expect(merged.chunks.get('chunk-sw.js')?.label).toBe('shared (swiper)');
    expect(merged.loadedBy('chunk-sw.js')).toEqual(['qa-module']);
    // The chunk's static import of main points back to the entry file, which does not make the
    // chunk itself initial.
    expect(merged.chunks.get('chunk-q1.js')?.initial).toBe(false);
  });

  // The inputs of `chunk-q1.js` add up to 240 + 120 = 360, more than its 300 bytes, so they are
  // brought down to 300. The 700 of 800 bytes in `chunk-sw.js` fit and are not scaled up.
  it.each([
    ['chunk-q1.js', { 'src/app/qa': 300 }],
    ['chunk-sw.js', { swiper: 700 }],
  ])('keeps the bytes per source of %s within the file', (file, sources) => {
    expect(merged.chunks.get(file)?.sources).toEqual(sources);
  });
});

describe('ChunkTable.read with the written files', () => {
  // Made in the describe body, not in a hook, because `read` below needs the files before any case
  // runs.
  const dir = mkdtempSync(join(tmpdir(), 'bench-chunks-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const stats = {
    ...mergedStats,
    outputs: { ...mergedStats.outputs, '../outside.js': { bytes: 5, imports: [], inputs: {} } },
  };
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats));
  // Really on disk, one level above `browser`, so being reported as missing shows that the place
  // of a file matters and not just its existence.
  writeFileSync(join(dir, 'outside.js'), 'x=1;\n');
  mkdirSync(join(dir, 'browser'));
  writeFileSync(join(dir, 'browser/main-M.js'), 'm'.repeat(1000));
  // 310 bytes against 300 in the stats; the size on disk is the one the table keeps.
  writeFileSync(join(dir, 'browser/chunk-q1.js'), 'q'.repeat(310));
  const read = ChunkTable.read(join(dir, 'stats.json'), join(dir, 'browser'));

  it('describes only the files written inside the build folder, with their sizes', () => {
    expect([...read.chunks.keys()].sort()).toEqual(['chunk-q1.js', 'main-M.js']);
    expect(read.chunks.get('chunk-q1.js')?.bytes).toBe(310);
    // The list must match exactly and in the order of the stats. `qa.page-X.css` was not written
    // either, but gets no line.
    expect(read.mismatches).toEqual([
      'chunk-q1.js is 310 bytes, the stats say 300',
      'chunk-sw.js is not in the build folder',
      '../outside.js is not in the build folder',
    ]);
  });
});

describe('sourceOf', () => {
  // A nested package counts under the outermost one, a scoped name keeps both its parts, and app
  // code is grouped by its folder.
  it.each([
    ['node_modules/@ionic/core/components/ion-app.js', '@ionic/core'],
    ['node_modules/localforage/dist/localforage.js', 'localforage'],
    ['node_modules/@ionic/storage-angular/node_modules/tslib/x.js', '@ionic/storage-angular'],
    ['src/app/news/news.page.ts', 'src/app/news'],
    ['src/main.ts', 'src'],
  ])('puts %s under %s', (path, source) => {
    expect(sourceOf(path)).toBe(source);
  });
});

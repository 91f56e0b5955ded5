/**
 * What each output file of a build holds, from the build's stats (the esbuild metafile that
 * `ng build --stats-json` writes), so requested URLs can be named and checked against the lazy rules.
 * With NG_BUILD_OPTIMIZE_CHUNKS the builder merges esbuild's chunks and rewrites the stats for the
 * merged files, but without the lazy chunks' entry points and with bytes per input estimated from
 * each merged piece's share: the table takes names back from the lazy modules a file holds and keeps
 * those bytes within the file's size.
 */
import { readFileSync, statSync } from 'node:fs';
import { basename, resolve, sep } from 'node:path';

/** A production build: where its files are and its stats. */
export interface BuiltApp {
  name: string;
  browserDir: string;
  statsFile: string;
}

export interface Metafile {
  /** The module graph; its dynamic imports name the lazy modules. */
  inputs?: Record<string, { imports?: { path: string; kind: string }[] }>;
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** Code that must stay out of start-up: our guarded or heavy features and the two big libraries. */
export type Watched = 'tools' | 'qa' | 'price' | 'chart.js' | 'swiper';

const WATCHED: { tag: Watched; test: (input: string) => boolean }[] = [
  { tag: 'tools', test: (p) => p.startsWith('src/app/tools/') || p.startsWith('src/app/shell/tools/') },
  { tag: 'qa', test: (p) => p.startsWith('src/app/qa/') },
  { tag: 'price', test: (p) => p.startsWith('src/app/price/') },
  { tag: 'chart.js', test: (p) => /node_modules\/(chart\.js|chartjs-adapter-date-fns)\//.test(p) },
  { tag: 'swiper', test: (p) => p.includes('node_modules/swiper/') },
];

export interface ChunkInfo {
  file: string;
  /** Angular's chunk name (e.g. "price-module") or, for a shared chunk, its biggest sources. */
  label: string;
  initial: boolean;
  bytes: number;
  /** Bytes in this file per package (node_modules) or per app folder. */
  sources: Record<string, number>;
  watched: Watched[];
  imports: { path: string; kind: string }[];
}

/** The package ("@ionic/core") or app folder ("src/app/news") an input file belongs to. */
export function sourceOf(input: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (pkg) return pkg[1];
  const app = /^src\/app\/[^/]+/.exec(input);
  if (app) return app[0];
  const slash = input.lastIndexOf('/');
  return slash > 0 ? input.slice(0, slash) : input;
}

function labelOf(entryPoint: string | undefined, sources: Record<string, number>): string {
  if (entryPoint?.startsWith('angular:polyfills')) return 'polyfills';
  if (entryPoint?.startsWith('angular:styles')) return 'styles';
  if (entryPoint)
    return basename(entryPoint)
      .replace(/\.[cm]?[jt]s$/, '')
      .replace(/\./g, '-');
  const top = Object.entries(sources)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([name]) => name);
  return top.length ? `shared (${top.join(', ')})` : 'shared';
}

/** Modules that start a lazy chunk: entry points of outputs and targets of dynamic imports. */
function lazyModules(meta: Metafile): Set<string> {
  const found = new Set<string>();
  for (const out of Object.values(meta.outputs)) {
    if (out.entryPoint && !out.entryPoint.startsWith('angular:')) found.add(out.entryPoint);
  }
  for (const input of Object.values(meta.inputs ?? {})) {
    for (const imp of input.imports ?? []) if (imp.kind === 'dynamic-import') found.add(imp.path);
  }
  return found;
}

export class ChunkTable {
  readonly chunks = new Map<string, ChunkInfo>();
  /** Lazy modules sit in files without an entry point of their own: esbuild's chunks were merged. */
  readonly merged: boolean = false;
  /** Files the stats describe otherwise than they were written. */
  readonly mismatches: string[] = [];

  /** `written` gives a written file's size, undefined when there is no such file. */
  constructor(meta: Metafile, written?: (file: string) => number | undefined) {
    const lazy = lazyModules(meta);
    for (const [file, out] of Object.entries(meta.outputs)) {
      if (!/\.(js|css)$/.test(file)) continue;
      let bytes = out.bytes;
      if (written) {
        const size = written(file);
        // Component styles are listed but inlined into the scripts; a missing script is a real gap.
        if (size === undefined) {
          if (file.endsWith('.js')) this.mismatches.push(`${file} is not in the build folder`);
          continue;
        }
        if (size !== bytes) this.mismatches.push(`${file} is ${size} bytes, the stats say ${bytes}`);
        bytes = size;
      }
      // Merged stats estimate each input's share before the last minify pass; a file cannot hold more than its size.
      const total = Object.values(out.inputs).reduce((sum, i) => sum + i.bytesInOutput, 0);
      const scale = total > bytes ? bytes / total : 1;
      const sources: Record<string, number> = {};
      const watched = new Set<Watched>();
      const entries: [string, number][] = [];
      for (const [input, { bytesInOutput }] of Object.entries(out.inputs)) {
        const source = sourceOf(input);
        sources[source] = (sources[source] ?? 0) + bytesInOutput * scale;
        for (const w of WATCHED) if (bytesInOutput > 0 && w.test(input)) watched.add(w.tag);
        if (bytesInOutput > 0 && lazy.has(input)) entries.push([input, bytesInOutput]);
      }
      for (const source of Object.keys(sources)) sources[source] = Math.round(sources[source]);
      let label = labelOf(out.entryPoint, sources);
      if (!out.entryPoint && entries.length) {
        this.merged = true;
        label = entries
          .sort((a, b) => b[1] - a[1])
          .map(([input]) => labelOf(input, {}))
          .join(' + ');
      }
      this.chunks.set(file, {
        file,
        label,
        initial: false,
        bytes,
        sources,
        watched: [...watched],
        imports: out.imports,
      });
    }
    // Initial files: the entry scripts and styles and whatever they import statically.
    const queue = [...this.chunks.values()]
      .filter((c) => ['main', 'polyfills', 'styles'].includes(c.label))
      .map((c) => c.file);
    for (let i = 0; i < queue.length; i++) {
      const chunk = this.chunks.get(queue[i]);
      if (!chunk || chunk.initial) continue;
      chunk.initial = true;
      for (const imp of chunk.imports) if (imp.kind === 'import-statement') queue.push(imp.path);
    }
  }

  /** The stats of a build and, when given, its browser folder, whose written files then count. */
  static read(statsFile: string, browserDir?: string): ChunkTable {
    const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
    if (!browserDir) return new ChunkTable(meta);
    const root = resolve(browserDir);
    return new ChunkTable(meta, (file) => {
      const path = resolve(root, file);
      if (!path.startsWith(root + sep)) return undefined;
      try {
        const stat = statSync(path);
        return stat.isFile() ? stat.size : undefined;
      } catch {
        return undefined;
      }
    });
  }

  /** The chunk a requested URL is, if it is one of this build's files. */
  byUrl(url: string): ChunkInfo | undefined {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return undefined;
    }
    return this.chunks.get(decodeURIComponent(path).replace(/^\/+/, ''));
  }

  /** The lazy modules (chunks with an entry point of their own) that load `file`, directly or via shared chunks. */
  loadedBy(file: string): string[] {
    const found = new Set<string>();
    const seen = new Set<string>([file]);
    const queue = [file];
    for (let i = 0; i < queue.length && i < 1000; i++) {
      for (const chunk of this.chunks.values()) {
        if (seen.has(chunk.file) || !chunk.imports.some((imp) => imp.path === queue[i])) continue;
        seen.add(chunk.file);
        if (chunk.label.startsWith('shared')) queue.push(chunk.file);
        else found.add(chunk.label);
      }
    }
    return [...found].sort();
  }

  /** Raw bytes per package or app folder over the given files, biggest first. */
  sourcesOf(files: Iterable<string>): [string, number][] {
    const total: Record<string, number> = {};
    for (const file of files) {
      for (const [source, bytes] of Object.entries(this.chunks.get(file)?.sources ?? {})) {
        total[source] = (total[source] ?? 0) + bytes;
      }
    }
    return Object.entries(total).sort((a, b) => b[1] - a[1]);
  }
}

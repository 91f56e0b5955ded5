/** The benchmark's command line. */
export const PARTS = ['startup', 'scroll', 'taps', 'memory', 'data'] as const;
export type Part = (typeof PARTS)[number];

/** The parts to run, from `--only a,b` (or `--only=a,b`); all of them without it. */
export function partsToRun(argv: string[]): Set<Part> {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='));
  if (at < 0) return new Set(PARTS);
  const value = argv[at].includes('=') ? argv[at].slice('--only='.length) : (argv[at + 1] ?? '');
  const asked = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (!asked.length || unknown.length) {
    throw new Error(`--only takes some of ${PARTS.join(', ')} (comma-separated), not "${value}"`);
  }
  return new Set(asked as Part[]);
}

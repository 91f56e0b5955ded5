import type { Db } from '../db';
import type { Settings } from '../settings';
import chemical from './chemical';
import core from './core';
import news from './news';
import notices from './notices';
import price from './price';
import qa from './qa';

export interface SeedContext {
  db: Db;
  settings: Settings;
  /** Password hash for seeded accounts (hashed once; every seeded account shares it). */
  passwordHash: string;
}

/** In order: users first, then content, then the notices that point at content. */
const seeds: Array<(ctx: SeedContext) => void> = [core, news, price, qa, chemical, notices];

/** A database without users is new. */
export function needsSeed(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Fills a new database with demo content; a database that has users is left alone. */
export function seedIfEmpty(ctx: SeedContext): boolean {
  if (!needsSeed(ctx.db)) return false;
  ctx.db.transaction(() => seeds.forEach((seed) => seed(ctx)))();
  return true;
}

/*
 * Settings come first because they give the data directory, the database path and the address. The
 * secret and the database follow, and any seeding finishes before the app is built and starts
 * listening. A failure at any of these steps is logged and ends the process with code 1.
 */
import { buildApp } from './app';
import { openDb } from './db';
import { hashPassword } from './passwords';
import { ensureSecret } from './secret';
import { needsSeed, seedIfEmpty } from './seed';
import { loadSettings } from './settings';

/** Starts the stand-in portal (and the built app, when there is one) on the configured address. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const secret = ensureSecret(settings.dataDir, settings.secret);
  const db = openDb(settings.dbPath);
  const demoPassword = process.env['PORTAL_DEMO_PASSWORD'] || 'nuoitom123';
  if (needsSeed(db)) {
    seedIfEmpty({ db, settings, passwordHash: await hashPassword(demoPassword, settings.scryptN) });
    console.log('Seeded a new database at', settings.dbPath);
  }
  const app = await buildApp({ db, settings, secret, logger: process.env['PORTAL_LOG'] === '1' });
  await app.listen({ host: settings.host, port: settings.port });
  console.log(`Rivomar stand-in portal on http://${settings.host}:${settings.port}`);
  console.log(`Demo sign-in: nongdan / ${demoPassword}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((err) => {
  console.error(err);
  process.exit(1);
});

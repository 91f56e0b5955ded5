/** Builds the app against the stand-in portal, then serves both on one local address. */
import { buildApp } from './build';

await buildApp();
await import('../portal/main');

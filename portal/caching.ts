import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';

/** A year: the longest lifetime caches honour. */
const YEAR_S = 365 * 24 * 3600;
/** Uploaded pictures never change under their name (a new picture gets a new name). */
const PICTURE_S = 30 * 24 * 3600;

/**
 * A built file whose name carries a hash of its content: scripts and styles ("main-F4WP6RGV.js",
 * "chunk-uczOGmF7.js", "chunk-B-ptrabd.js": the hash may hold "-" and "_") and what the styles
 * refer to (under media/).
 */
const HASHED = /(?:-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)|[/\\]media[/\\][^/\\]+)$/;

/**
 * How long a browser may keep an app file without asking again: hashed files for a year without
 * revalidation; everything else (the page, the service worker and its lists, the manifest, unhashed
 * assets) revalidated on every use, so a new release is seen at once.
 */
export function appFileCaching(path: string): string {
  return HASHED.test(path) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache';
}

/** Pictures are read from the browser's cache without a revalidation per view. */
export function pictureCaching(): string {
  return `public, max-age=${PICTURE_S}`;
}

/**
 * Compresses text answers of 1 KiB and more (brotli at a quality cheap enough for answers made on
 * the fly, else gzip); pictures and fonts go as they are. Register before the routes it covers.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

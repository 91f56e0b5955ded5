/*
 * Starts the app over a temporary web folder and upload folder and checks how files and pages
 * leave the server. The setup writes ordinary files, files with hashed names and hidden ones; the
 * tests then ask for them and look at the status, the headers and the body. The app is shared and
 * these tests only read from it. The last test opens a database file in the same temporary folder,
 * which is removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../app';
import { openDb } from '../db';
import { loadSettings } from '../settings';
import { TEST_SECRET } from './harness';

/**
 * Written into the test page's meta tag and expected again in the response header. The header adds
 * frame-ancestors, which browsers ignore in a meta tag.
 */
const META_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; frame-src 'none'";

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  // A fresh folder with a random suffix, so runs at the same time do not disturb each other.
  dir = mkdtempSync(join(tmpdir(), 'rivomar-server-test-'));
  const www = join(dir, 'www');
  const upload = join(dir, 'upload');
  for (const folder of [www, upload, join(www, '.git'), join(upload, 'news'), join(upload, '.hidden')])
    mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(www, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${META_POLICY}"></head><body>app</body></html>`,
  );
  writeFileSync(join(www, 'main.js'), 'console.log(1)');
  mkdirSync(join(www, 'media'));
  // Each 'tôm ' takes 5 bytes in UTF-8, so this is about 3000 bytes of repeated text, enough for
  // compression to show clearly.
  writeFileSync(join(www, 'chunk-uczOGmF7.js'), 'export const a = "' + 'tôm '.repeat(600) + '";');
  writeFileSync(join(www, 'media', 'font-ABCD1234.woff2'), 'font');
  // Names that are easy to misjudge. 'B-ptrabd' and '_-KkqH6b' are eight-character hashes
  // containing a dash or underscore, while 'worker' also follows a dash but is a plain word of six
  // letters.
  for (const file of ['chunk-B-ptrabd.js', 'chunk-_-KkqH6b.js', 'ngsw-worker.js', 'safety-worker.js'])
    writeFileSync(join(www, file), 'export {};');
  writeFileSync(join(www, 'ngsw.json'), '{}');
  writeFileSync(join(upload, 'news', 'tom.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // All hold the same marker text, so a test can tell from the body alone whether a hidden file
  // got out.
  for (const secret of [
    join(www, '.env'),
    join(www, '.git', 'config'),
    join(upload, '.x'),
    join(upload, 'news', '.x'),
    join(upload, '.hidden', 'a.svg'),
  ])
    writeFileSync(secret, 'BÍ MẬT');
  const settings = { ...loadSettings({}), dbPath: ':memory:', wwwDir: www, uploadDir: upload, scryptN: 1024 };
  app = await buildApp({ db: openDb(':memory:'), settings, secret: TEST_SECRET });
});
afterAll(async () => {
  // The app is closed before its folders are deleted, so nothing is being served from them at that
  // moment.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Marks a request as a page visit. With it, an app address such as /tabs/news is answered with
 * index.html although no such file exists.
 */
const html = { accept: 'text/html' };

describe('static files', () => {
  // Covers hidden names directly, inside a hidden folder and in encoded form. %2e is a dot, and
  // '/upload/news/..%2f.x' decodes to '/upload/news/../.x', which leads to the existing file
  // '/upload/.x'.
  it.each([
    '/upload/.x',
    '/.env',
    '/.git/config',
    '/upload/news/.x',
    '/upload/.hidden/a.svg',
    '/upload/%2ex',
    '/%2Eenv',
    '/upload/news/..%2f.x',
  ])('refuses the hidden path %s', async (url) => {
    // Tried with and without the page header, because a page visit to an unknown address could
    // otherwise be answered with the app page and a 200.
    for (const headers of [{}, html]) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('BÍ MẬT');
    }
  });

  it.each([
    ['/upload/news/tom.svg', 'svg'],
    ['/main.js', 'console'],
    ['/tabs/news', 'app'],
  ])('still serves %s', async (url, text) => {
    const res = await app.inject({ url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(text);
  });
});

describe('caching and compression', () => {
  // 31536000 seconds are 365 days. This suits names with a hash, where new content gets a new
  // name; names that stay the same must be asked for again. Uploads get 2592000 seconds, which is
  // 30 days.
  const year = 'public, max-age=31536000, immutable';
  it.each([
    ['/chunk-uczOGmF7.js', year],
    ['/chunk-B-ptrabd.js', year],
    ['/chunk-_-KkqH6b.js', year],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/media/font-ABCD1234.woff2', year],
    ['/main.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/news', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/upload/news/tom.svg', 'public, max-age=2592000'],
  ])('%s is cached as "%s"', async (url, rule) => {
    const res = await app.inject({ url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('compresses a text file for "%s" and answers it unchanged once unpacked', async (accept, encoding) => {
    const res = await app.inject({ url: '/chunk-uczOGmF7.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload is the body as sent, still packed. With 'br, gzip' the server is expected to pick
    // Brotli.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.toString()).toContain('tôm tôm');
    // Guards against a reply that is labelled as compressed but hardly smaller: it must be under a
    // quarter of the unpacked size.
    expect(res.rawPayload.length).toBeLessThan(body.length / 4);
  });

  // A woff2 font is compressed already, so packing it again would cost time and save next to
  // nothing.
  it('sends packed formats (fonts) as they are', async () => {
    for (const url of ['/media/font-ABCD1234.woff2']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });
});

describe("the app page's content policy", () => {
  it.each(['/', '/index.html', '/tabs/price'])(
    'is sent as a header on %s, with no framing allowed',
    async (url) => {
      const res = await app.inject({ url, headers: html });
      expect(res.statusCode).toBe(200);
      // Compared as a whole string, so the page's own policy must arrive unchanged with just the
      // framing rule added at the end.
      expect(res.headers['content-security-policy']).toBe(`${META_POLICY}; frame-ancestors 'none'`);
    },
  );

  it('is not put on the portal’s own pages and answers', async () => {
    const page = await app.inject({ url: '/user/activate?code=x' });
    // The account page has a stricter policy of its own, and the JSON answer has none. Neither may
    // receive the app page's policy.
    expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    const json = await app.inject({ url: '/news/news-api&action=list&pageNumber=0' });
    expect(json.headers['content-security-policy']).toBeUndefined();
  });
});

describe('answers are read as the type they say', () => {
  // One row for each kind of answer, including the refusal, since the header must not depend on
  // which route or handler replied.
  it.each([
    ['the app page', '/', html],
    ['a script', '/main.js', {}],
    ['an API answer', '/news/news-api&action=list&pageNumber=0', {}],
    ['a refusal', '/nothing-here.js', {}],
    ['an uploaded picture', '/upload/news/tom.svg', {}],
    ['an account page', '/user/forgotpassword', {}],
  ])('%s carries nosniff', async (_what, url, headers) => {
    const res = await app.inject({ url, headers });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('opens an uploaded file by itself in a sandbox that runs and loads nothing', async () => {
    const res = await app.inject({ url: '/upload/news/tom.svg' });
    expect(res.statusCode).toBe(200);
    // Split into single directives so that their order does not matter. The entry must be exactly
    // 'sandbox': with an allowance such as allow-scripts behind it, it would not match.
    const policy = String(res.headers['content-security-policy']).split(/;\s*/);
    expect(policy).toEqual(expect.arrayContaining(['sandbox', "default-src 'none'"]));
    expect(policy.join(';')).not.toMatch(/script-src|unsafe-eval/);
  });
});

describe('durability', () => {
  it('writes every commit through to the disk (synchronous=FULL on a WAL database)', () => {
    // Uses a file because an in-memory database cannot switch to WAL. The value 2 below is
    // SQLite's number for synchronous=FULL.
    const db = openDb(join(dir, 'portal.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });
});

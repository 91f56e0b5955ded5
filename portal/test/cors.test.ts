/*
 * Checks which origins the portal admits through CORS, and that the related headers are right on
 * successes and refusals alike. One portal with three allowed origins serves all the tests,
 * through injected requests that need no open port. `WEB` is on its list and `OTHER` is not, so
 * the same request can be compared for both. The extra routes are added during setup because
 * Fastify takes no new routes once it has started, which the first injected request brings about.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { corsOrigins } from '../cors';
import { fail } from '../http';
import { makeHarness, type Harness } from './harness';

const WEB = 'http://localhost:4300';
const OTHER = 'https://evil.example';

let h: Harness;
beforeAll(async () => {
  h = await makeHarness({ env: { PORTAL_CORS_ORIGINS: `https://localhost, capacitor://localhost,${WEB}` } });
  // Statuses no seeded route answers on demand.
  h.app.get('/test/status/:code', (req, reply) =>
    reply.code(Number((req.params as { code: string }).code)).send(fail('x')),
  );
  // Reaches the 500 answer through a thrown error, unlike the route above, which sets its status
  // itself.
  h.app.get('/test/throws', () => {
    throw new Error('broken');
  });
});
afterAll(() => h.app.close());

describe('the allow-list setting', () => {
  // In the second row commas and spaces both separate entries, and the list given stands alone:
  // nothing built from the host and port 8100 is added.
  it.each([
    ['', ['https://localhost', 'capacitor://localhost', 'http://127.0.0.1:8100', 'http://localhost:8100']],
    ['http://a.vn:81/, https://b.vn  https://c.vn', ['http://a.vn:81', 'https://b.vn', 'https://c.vn']],
  ])('%j gives %j', (setting, list) => {
    expect(corsOrigins(setting, '127.0.0.1', 8100)).toEqual(list);
  });
});

describe('CORS answers', () => {
  it.each(['https://localhost', 'capacitor://localhost', WEB])(
    'answers the preflight of %s with what the app sends',
    async (origin) => {
      const res = await h.app.inject({
        method: 'OPTIONS',
        url: '/news/news-api&action=list&page=0',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // `Vary` may name several headers, so the pattern looks for `Origin` as a whole word.
      expect(res.headers['vary']).toMatch(/\bOrigin\b/);
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(['GET', 'POST']);
      // Header names ignore case, so they are lower-cased before the comparison; methods are
      // case-sensitive and compared as they are.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
      expect(Number(res.headers['access-control-max-age'])).toBeGreaterThan(0);
      expect(res.body).toBe('');
    },
  );

  it('gives another origin nothing: its preflight is not admitted and its answers carry no CORS header', async () => {
    const preflight = await h.app.inject({
      method: 'OPTIONS',
      url: '/news/news-api&action=list&page=0',
      headers: { origin: OTHER, 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(404);
    const answer = await h.app.inject({
      url: '/news/news-api&action=list&page=0',
      headers: { ...(await h.anon()), origin: OTHER },
    });
    // The request is still served. It is the browser that keeps the answer from the page when the
    // CORS headers are absent.
    expect(answer.statusCode).toBe(200);
    for (const res of [preflight, answer]) {
      // Filtering by prefix also catches CORS headers this test does not name.
      expect(Object.keys(res.headers).filter((k) => k.startsWith('access-control-'))).toEqual([]);
      // Said on every answer, so that a shared cache never hands it to an allowed origin.
      expect(res.headers['vary']).toMatch(/\bOrigin\b/);
    }
  });

  it('admits an allowed origin on answers of every status, so the app reads them as they are', async () => {
    const anon = await h.anon();
    // Without the allow-origin header a browser hides status and body from the script, so an
    // expired session would look like a network failure. The 413 case sends 8 + 300 × 1024 =
    // 307208 bytes.
    const cases: Array<[number, InjectOptions]> = [
      [200, { url: '/news/news-api&action=list&page=0', headers: anon }],
      [401, { url: '/news/news-api&action=list&page=0', headers: { authorization: 'not-a-token' } }],
      [404, { url: '/no/such/api', headers: anon }],
      [
        413,
        {
          method: 'POST',
          url: '/comment/comment-api?action=add',
          headers: anon,
          payload: `content=${'a'.repeat(300 * 1024)}`,
        },
      ],
      [429, { url: '/test/status/429', headers: anon }],
      [500, { url: '/test/throws', headers: anon }],
    ];
    for (const [status, request] of cases) {
      const res = await h.app.inject({ ...request, headers: { ...request.headers, origin: WEB } });
      // The second argument names the request in a failure, as all six cases share this loop.
      expect(res.statusCode, request.url).toBe(status);
      expect(res.headers['access-control-allow-origin'], request.url).toBe(WEB);
      expect(res.headers['vary'], request.url).toMatch(/\bOrigin\b/);
    }
  });

  it('leaves a request without an origin (same origin, native HTTP) as it was', async () => {
    const res = await h.app.inject({ url: '/news/news-api&action=list&page=0', headers: await h.anon() });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['vary']).toMatch(/\bOrigin\b/);
  });

  // The number is the status expected for `WEB` alone.
  it.each([
    ['the preflight', { method: 'OPTIONS', headers: { 'access-control-request-method': 'GET' } }, 204],
    ['a preflight without its method', { method: 'OPTIONS' }, 400],
    ['an answer', {}, 200],
    ['a refused token', { headers: { authorization: 'not-a-token' } }, 401],
  ] as Array<[string, InjectOptions, number]>)(
    'says nosniff and Vary: Origin on %s, for every origin',
    async (_, request, status) => {
      for (const origin of [WEB, OTHER, undefined]) {
        // Later spreads win: a case's `not-a-token` replaces the valid anonymous token, and an
        // undefined origin adds no header at all.
        const headers = { ...(await h.anon()), ...request.headers, ...(origin ? { origin } : {}) };
        // `headers` comes last, or the case's own headers would replace the merged set and drop
        // the origin.
        const res = await h.app.inject({ url: '/news/news-api&action=list&page=0', ...request, headers });
        // Other origins may get another status: the preflight gives `WEB` a 204, but `OTHER` a 404
        // as tested above.
        if (origin === WEB) expect(res.statusCode).toBe(status);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['vary']).toMatch(/\bOrigin\b/);
      }
    },
  );
});

/*
 * Checks, with requests injected straight into the app, the two `/.well-known` JSON answers that
 * link the site to its Android and iOS apps. Both depend on settings, so each test builds its own
 * harness: one passes them through `env` and compares the full answers, the other passes none and
 * expects 404. Neither needs seed data, and each test closes the app it made.
 */
import { describe, expect, it } from 'vitest';

import { makeHarness } from './harness';

const FINGERPRINT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('app link association files', () => {
  it('serves both from the settings, as JSON, with the shared pages', async () => {
    // The fingerprint setting holds a list split at commas; the space before `AA:BB` must be gone
    // in the answer's second entry.
    const h = await makeHarness({
      seed: false,
      env: { PORTAL_ANDROID_CERT_SHA256: `${FINGERPRINT}, AA:BB`, PORTAL_IOS_TEAM_ID: 'ABCDE12345' },
    });
    const android = await h.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'vn.rivomar.farmer',
          sha256_cert_fingerprints: [FINGERPRINT, 'AA:BB'],
        },
      },
    ]);
    const apple = await h.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.statusCode).toBe(200);
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // `toEqual` fails on an extra path too, so opening another page to the app means changing this
    // list.
    expect(apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.vn.rivomar.farmer'],
            components: [{ '/': '/tin-tuc/full/*' }, { '/': '/hoi-dap/full/*' }],
          },
        ],
      },
    });
    // Other hidden paths stay hidden.
    expect((await h.app.inject({ url: '/.well-known/other.json' })).statusCode).toBe(404);
    await h.app.close();
  });

  it('serves neither while no app is configured', async () => {
    const h = await makeHarness({ seed: false });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      expect((await h.app.inject({ url })).statusCode).toBe(404);
    await h.app.close();
  });
});

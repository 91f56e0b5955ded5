// Build settings. `npm run build` replaces this file with one generated from environment variables
// (see scripts/build.ts); these defaults serve unit tests and a same-origin stand-in portal.
export const environment = {
  production: false,
  version: '1.0.0',
  /** Portal base address without a trailing slash; empty means the origin the app is served from. */
  SITE_PATH: '',
  /** Authorization value of requests made without a user; supplied with the build. */
  ANONYMOUS_TOKEN: '',
  FARM_SITE_URL: 'https://pondara.rivomar.vn',
  WEB_SITE_URL: 'https://rivomar.vn',
  CONTACT_EMAIL: 'hotro@rivomar.vn',
  /** Milliseconds a request may take, connecting and reading, before it counts as unanswered. */
  REQUEST_TIMEOUT_MS: 15000,
  /** Milliseconds after which a read the device holds an answer of shows that answer meanwhile. */
  STORED_READ_TIMEOUT_MS: 5000,
};

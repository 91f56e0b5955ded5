import { environment } from '../../../environments/environment';

/** Portal base address; an empty build setting means the origin the app is served from. */
export const SITE_PATH: string = (environment.SITE_PATH || globalThis.location?.origin || '').replace(
  /\/+$/,
  '',
);
export const ANONYMOUS_TOKEN: string = environment.ANONYMOUS_TOKEN;
export const FARM_SITE_URL: string = environment.FARM_SITE_URL;
export const WEB_SITE_URL: string = environment.WEB_SITE_URL;
export const CONTACT_EMAIL: string = environment.CONTACT_EMAIL;
export const APP_VERSION: string = environment.version;
/** A request unanswered this long (ms) has failed: on a weak line it must not spin for ever. */
export const REQUEST_TIMEOUT_MS: number = environment.REQUEST_TIMEOUT_MS;
/** A read unanswered this long (ms) shows the answer the device holds of it while it goes on. */
export const STORED_READ_TIMEOUT_MS: number = environment.STORED_READ_TIMEOUT_MS;

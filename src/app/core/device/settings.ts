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

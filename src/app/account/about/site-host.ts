/** The host part of a web address, for showing it without its scheme ("rivomar.vn"). */
export function siteHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
  }
}

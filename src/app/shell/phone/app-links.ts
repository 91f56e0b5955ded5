/**
 * The screen a shared portal link opens in the app: an article page ("/tin-tuc/full/" + alias + "-" +
 * id + ".html") opens the news detail, a question page ("/hoi-dap/full/" + id) the question. Links
 * of another host, or to any other page, open nothing (undefined).
 */
export function appLinkRoute(link: string, sitePath: string): string | undefined {
  let url: URL;
  let portal: URL;
  try {
    url = new URL(link);
    portal = new URL(sitePath);
  } catch {
    return undefined;
  }
  if (url.hostname !== portal.hostname || !/^https?:$/.test(url.protocol)) return undefined;
  const news = /^\/tin-tuc\/full\/(?:[^/]*-)?(\d+)\.html$/.exec(url.pathname);
  if (news) return `/tabs/news/${Number(news[1])}`;
  const question = /^\/hoi-dap\/full\/(\d+)\/?$/.exec(url.pathname);
  if (question) return `/tabs/qa/${Number(question[1])}`;
  return undefined;
}

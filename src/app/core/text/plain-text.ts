/**
 * The text of portal HTML: tags dropped, character references decoded. DOMParser builds an inert
 * document, so nothing in it runs or is fetched.
 */
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return '';
  const doc = new DOMParser().parseFromString(String(html), 'text/html');
  doc.querySelectorAll('script, style, template').forEach((el) => el.remove());
  return doc.body?.textContent ?? '';
}

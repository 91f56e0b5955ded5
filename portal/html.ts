/** The portal's one way of writing text into HTML and of reading text out of stored HTML. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The named references portal bodies use; `&nbsp;` is the no-break space, as browsers read it. */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references decoded: the named ones above and numeric ones; anything else kept as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

const SCRIPT_OPEN = /<(script|style)\b/gi;
const SCRIPT_CLOSE: Record<string, RegExp> = { script: /<\/script\s*>/gi, style: /<\/style\s*>/gi };

/**
 * `<script>…</script>` and `<style>…</style>` blocks dropped, each up to the first closing tag of its
 * kind. Every search goes forward from the last, and once a kind has no closing tag left none is
 * looked for again, so the time is linear in the length (`<script<script…` included).
 */
function dropScripts(html: string): string {
  let out = '';
  let from = 0;
  let open = 0;
  const unclosed = new Set<string>();
  for (;;) {
    SCRIPT_OPEN.lastIndex = open;
    const start = SCRIPT_OPEN.exec(html);
    if (!start) break;
    const kind = start[1]!.toLowerCase();
    open = start.index + 1;
    if (unclosed.has(kind)) continue;
    const close = SCRIPT_CLOSE[kind]!;
    close.lastIndex = start.index + start[0].length;
    const end = close.exec(html);
    if (!end) {
      unclosed.add(kind);
      continue;
    }
    out += html.slice(from, start.index);
    from = open = end.index + end[0].length;
  }
  return out + html.slice(from);
}

/** A "<" that a browser reads as the start of a tag: then a letter, "/", "!" or "?" ("a < b" is text). */
const TAG_START = /<[A-Za-z/!?]/g;

/**
 * Tags dropped: from each tag start to the next ">". Once no ">" is left, no later "<" can start a
 * tag either, so the rest is text: linear in the length (`<a<a<a…` included).
 */
function dropTags(html: string): string {
  let out = '';
  let from = 0;
  TAG_START.lastIndex = 0;
  for (let start = TAG_START.exec(html); start; start = TAG_START.exec(html)) {
    const end = html.indexOf('>', start.index + 2);
    if (end < 0) break;
    out += html.slice(from, start.index);
    from = TAG_START.lastIndex = end + 1;
  }
  return out + html.slice(from);
}

/**
 * The text of stored HTML, one line per paragraph, spaces collapsed; scripts and styles dropped. Only
 * ever written out escaped or searched. Linear in the length of the HTML.
 */
export function htmlToText(html: string): string {
  const text = dropTags(
    dropScripts(html)
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/(p|div|li|h[1-6]|tr)\s*>/gi, '\n'),
  );
  return decodeEntities(text)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Text typed in the app, stored as HTML that shows exactly what was typed. */
export function textToHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((para) => para.trim())
    .filter(Boolean)
    .map((para) => `<p>${escapeHtml(para).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** Each non-empty line of a text as a paragraph of a web page. */
export function paragraphsOf(text: string): string {
  return text
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('');
}

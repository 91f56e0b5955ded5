/*
 * Checks the conversions between HTML and plain text as pure functions, with no portal started.
 * One direction strips tags and decodes character references, the other escapes typed text and
 * wraps it in paragraphs; the escaping block joins the two in a round trip.
 */
import { describe, expect, it } from 'vitest';

import { decodeEntities, escapeHtml, htmlToText, paragraphsOf, textToHtml } from '../html';

describe('HTML to text', () => {
  // Script content vanishes along with its tag, while an inline tag leaves no gap. &#x41; is hex
  // 41, or 65, the letter A.
  it.each([
    ['<p>Tôm &amp; cá</p><p>ao&nbsp;3</p>', 'Tôm & cá\nao 3'],
    ['<script>x()</script><b>a</b>&#39;&#x41;&bogus;', "a'A&bogus;"],
  ])('htmlToText(%j) is %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('keeps unknown references and decodes numeric ones', () => {
    expect(decodeEntities('&lt;&#8364;&zz;&#0;')).toBe('<€&zz;&#0;');
  });

  it('turns typed text into markup that shows it as typed', () => {
    // A single line break becomes a br, a blank line starts a new paragraph.
    expect(textToHtml('a<b>\n"c"\n\n\'d\'')).toBe('<p>a&lt;b&gt;<br>&quot;c&quot;</p><p>&#39;d&#39;</p>');
    expect(escapeHtml('&<>"\'')).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});

describe('character references', () => {
  // Names match in any case, but a reference without its semicolon stays as typed. Hex 110000 is
  // one past the last Unicode code point, so it is left alone too.
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;', '&<>"\''],
    ['&AMP;&Lt;', '&<'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#233;&#xE9;&#XE9;', 'ééé'],
    ['&#128031;', '🐟'],
    ['&#x110000;&#0;&#99999999;', '&#x110000;&#0;&#99999999;'],
    ['&copy;&zz;&amp', '&copy;&zz;&amp'],
  ])('%j reads %j', (html, text) => {
    expect(decodeEntities(html)).toBe(text);
  });

  it('reads a no-break space as a space once lines are tidied', () => {
    expect(htmlToText('<p>ao&nbsp;&nbsp;3 </p>')).toBe('ao 3');
  });
});

describe('escaping', () => {
  it('leaves nothing that opens a tag or ends an attribute, and reads back as typed', () => {
    const typed = `<img src=x onerror="a('1')"> & b`;
    const escaped = escapeHtml(typed);
    expect(escaped).not.toMatch(/[<>"']/);
    expect(decodeEntities(escaped)).toBe(typed);
  });

  it('writes each non-empty line as an escaped paragraph', () => {
    // Unlike textToHtml, every line gets its own paragraph; leading spaces stay.
    expect(paragraphsOf('a<b\n\n c')).toBe('<p>a&lt;b</p><p> c</p>');
  });
});

/*
 * Checks that `glyph` adds its style rules to an Ionicons picture and changes nothing else, by
 * decoding the address back to markup.
 */
import { thumbsUpOutline } from 'ionicons/icons';

import { glyph } from './glyph';

describe('glyph', () => {
  it('makes a CSS address of the picture that carries the outline and fill rules of the icon control', () => {
    const value = glyph(thumbsUpOutline);
    expect(value).toMatch(/^url\("data:image\/svg\+xml,[^"]+"\)$/);
    // Cuts off the prefix and the closing quote and bracket, leaving only the encoded picture.
    const svg = decodeURIComponent(value.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toMatch(
      /^<svg [^>]*><style>[^<]*\.ionicon-stroke-width\{stroke-width:32px\}[^<]*<\/style><path /,
    );
    // The picture itself is kept whole.
    expect(svg.replace(/<style>.*<\/style>/, '')).toBe(
      thumbsUpOutline.slice(thumbsUpOutline.indexOf(',') + 1),
    );
  });
});

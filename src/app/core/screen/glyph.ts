/**
 * What an icon control's own styles give an Ionicons picture (filled in the text colour, outlines at
 * their stroke width), for the picture drawn as a mask outside the control.
 */
const ICON_STYLE =
  '<style>*{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/**
 * An Ionicons picture as the `--glyph` of a `.glyph` element (global styles): a CSS mask in the text
 * colour. Rows that repeat an icon many times use it instead of the icon control, which builds a
 * shadow root and parses its picture per copy.
 */
export function glyph(icon: string): string {
  const comma = icon.indexOf(',');
  const svg = icon.slice(comma + 1).replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

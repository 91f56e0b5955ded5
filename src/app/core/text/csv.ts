/** One cell of a spreadsheet line: text, a number, or nothing. */
export type CsvCell = string | number | null | undefined;

/** A cell as a spreadsheet reads it; text that would start a formula is kept as text. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The lines as a CSV file's text. */
export function csvText(lines: readonly (readonly CsvCell[])[]): string {
  // The mark tells a spreadsheet the text is UTF-8, so the Vietnamese letters show.
  return '\uFEFF' + lines.map((l) => l.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

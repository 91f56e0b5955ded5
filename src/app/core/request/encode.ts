/** Flat record of form fields; order of the keys is the order on the wire. */
export type FormRecord = Record<string, string | number>;

const hex = (b: number) => '%' + b.toString(16).toUpperCase().padStart(2, '0');

function encodeBytes(text: string, keep: RegExp, space: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(b);
    if (b < 0x80 && keep.test(ch)) out += ch;
    else if (b === 0x20) out += space;
    else out += hex(b);
  }
  return out;
}

/** A word the user typed, made safe to stand as one query value ("&" stays part of the word). */
export function queryWord(word: string): string {
  return encodeBytes(String(word), /[A-Za-z0-9\-._~]/, '%20');
}

/** application/x-www-form-urlencoded body of a flat record, in the record's field order. */
export function createData(record: FormRecord): string {
  const pair = (v: string) => encodeBytes(v, /[A-Za-z0-9*\-._]/, '+');
  return Object.entries(record)
    .map(([name, value]) => pair(name) + '=' + pair(String(value)))
    .join('&');
}

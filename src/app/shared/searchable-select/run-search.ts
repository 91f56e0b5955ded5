import { Envelope, getCached } from '../../core/request/api-request.service';
import { foldText, hasWords } from '../../core/text/fold';
import type { SearchEvent } from './searchable-select.component';

/** What the user typed in a search box, as it is searched for. */
export const searchWord = (text: string | null | undefined): string => (text ?? '').trim().toLowerCase();

/**
 * The options of a search answer: the records whose `field` holds every typed word in any order, or
 * whose `id` contains the text, both folded (case and Vietnamese marks ignored, so "bac lieu" keeps
 * Bạc Liêu and "tom the 60" keeps Tôm thẻ chân trắng 60 con/kg); undefined when the answer carried
 * no list.
 */
export function filterByWord<T extends { id: number | string }>(
  data: unknown,
  word: string,
  field: keyof T & string,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const folded = foldText(word);
  return data.filter((entry): entry is T => {
    if (typeof entry !== 'object' || entry === null) return false;
    const text = (entry as Record<string, unknown>)[field];
    const id = (entry as Record<string, unknown>)['id'];
    return (
      (typeof text === 'string' && hasWords(text, word)) ||
      (id !== undefined && id !== null && foldText(String(id)).includes(folded))
    );
  });
}

export interface SearchRun<T> {
  /** Options for an empty word; nothing is sent then. */
  emptyOptions: () => T[];
  request: (word: string) => Promise<Envelope<T[]>>;
  /** The options of an answer's `data`, or undefined when it carried no list. */
  filter: (data: unknown, word: string) => T[] | undefined;
  /** Runs when an answer carried no list. */
  onNoList?: () => void;
  /** Lets answers reach only a live screen. */
  when: <R>(promise: Promise<R>) => Promise<R>;
}

/**
 * One search of a searchable select: the word is the trimmed, lower-cased text; an empty word sends
 * nothing; the answer of a search that a newer one replaced is ignored; a failure shows the last
 * answer the device holds for the same search, and without one leaves the select searching until the
 * next search.
 */
export async function runSearch<T>(event: SearchEvent<T>, run: SearchRun<T>): Promise<void> {
  const select = event.component;
  const word = searchWord(event.text);
  select.startSearch();
  if (!word) {
    select.setItems(run.emptyOptions(), event);
    select.endSearch();
    return;
  }
  let env: Envelope<T[]>;
  try {
    env = await run.when(run.request(word));
  } catch (failure) {
    const stored = await run.when(getCached<T[]>(failure));
    if (!stored) return;
    env = stored.envelope;
  }
  if (!event.isCurrent()) return;
  const options = run.filter(env.data, word);
  if (options === undefined) run.onNoList?.();
  select.setItems(options ?? [], event);
  select.endSearch();
}

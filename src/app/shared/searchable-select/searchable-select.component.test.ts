/*
 * Drives the select from code: `make` builds it in an injection context and records what it
 * reports to the form and to search listeners. The tests call its protected handlers through
 * casts, then check the value, the options and the open state.
 */
import { TestBed } from '@angular/core/testing';

import { SearchEvent, SearchableSelectComponent } from './searchable-select.component';

interface Province {
  id: number | string;
  name: string;
}

function make(multiple = false) {
  const select = TestBed.runInInjectionContext(() => new SearchableSelectComponent<Province>());
  select.isMultiple = multiple;
  const changes: unknown[] = [];
  select.registerOnChange((v) => changes.push(v));
  const searches: SearchEvent<Province>[] = [];
  select.searchChange.subscribe((e) => searches.push(e));
  return { select, changes, searches };
}

const a = { id: 1, name: 'An Giang' };
const b = { id: 2, name: 'Bạc Liêu' };

describe('SearchableSelectComponent', () => {
  it('drops the answer of a search that a newer one replaced', () => {
    const { select, searches } = make();
    (select as unknown as { searched(t: string): void }).searched('an');
    (select as unknown as { searched(t: string): void }).searched('bac');
    // Each event keeps the sequence number it was made with, 1 and 2 here, so only the second is
    // still current.
    const [older, newer] = searches;
    expect(searches.map((s) => s.text)).toEqual(['an', 'bac']);
    expect(select.setItems([a], older)).toBe(false);
    expect(select.items).toEqual([]);
    expect(select.setItems([b], newer)).toBe(true);
    expect(select.items).toEqual([b]);
  });

  it('single choice takes the tapped item, tells the form and closes', () => {
    const { select, changes } = make();
    select.open();
    (select as unknown as { pick(i: Province): void }).pick(b);
    expect(select.value).toEqual(b);
    expect(changes).toEqual([b]);
    expect(select.isOpen).toBe(false);
  });

  it('multiple choice toggles items by id, with a numeric and a text id counting as one', () => {
    const { select, changes } = make(true);
    select.writeValue([a]);
    const pick = (i: Province) => (select as unknown as { pick(i: Province): void }).pick(i);
    pick(b);
    // The text id '1' gives the same key as the numeric id of `a`, so this pick removes `a` rather
    // than adding a third item.
    pick({ id: '1', name: 'An Giang' });
    expect(select.value).toEqual([b]);
    // Each pick builds a new array, so the first recorded change still reads [a, b] after the
    // second pick.
    expect(changes).toEqual([[a, b], [b]]);
    expect(select.isChosen({ id: '2', name: '' })).toBe(true);
  });

  it('shows the chosen texts and nothing for an empty value', () => {
    const { select } = make(true);
    // With `isMultiple`, null becomes an empty list, whose joined text is ''.
    select.writeValue(null);
    expect(select.valueText).toBe('');
    select.writeValue([a, b]);
    expect(select.valueText).toBe('An Giang, Bạc Liêu');
  });
});

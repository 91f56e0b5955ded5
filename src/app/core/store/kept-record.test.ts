/*
 * Checks how a stored value is read by its format and how KeptRecord changes it afterwards. The
 * table runs `readRecord` alone, without a store; the later tests go through KeptRecord and look
 * into `store.values` to see what was written. A KeptRecord keeps what it loaded, so a new one is
 * made wherever the store must be read afresh. The failure flags are switched on and off to
 * compare the default behaviour with `told`.
 */
import { KeptRecord, type RecordFormat, RecordNotWritten, RecordUnreadable, readRecord } from './kept-record';
import { MemoryDeviceStore } from '../testing/testing';

/** Names kept as a list; format 1 kept them as one text with commas. */
const NAMES: RecordFormat<string[]> = {
  key: 'names',
  format: 2,
  upgrades: { 1: (data) => String(data).split(',') },
  empty: () => [],
  // Undefined means nothing is usable: `readRecord` then sets the whole stored value aside, format
  // included.
  check(data) {
    if (!Array.isArray(data)) return undefined;
    // The two filters are exact opposites, so no entry is lost or kept twice: ['An', 7, ''] gives
    // the value ['An'] and the damaged [7, ''].
    const damaged = data.filter((n) => typeof n !== 'string' || n === '');
    return { value: data.filter((n): n is string => typeof n === 'string' && n !== ''), damaged };
  },
};

describe('a record the farmer owns', () => {
  // The columns are the case, the stored value, then the value, aside and upgraded flag expected
  // from it.
  it.each<[string, unknown, string[], unknown[], boolean]>([
    ['nothing stored', undefined, [], [], false],
    ['the current format', { format: 2, data: ['An', 'Bình'] }, ['An', 'Bình'], [], false],
    ['an older format, upgraded', { format: 1, data: 'An,Bình' }, ['An', 'Bình'], [], true],
    ['damaged entries kept aside, the rest read', { format: 2, data: ['An', 7, ''] }, ['An'], [7, ''], true],
    [
      'a newer format kept aside whole',
      { format: 3, data: { names: ['An'] } },
      [],
      [{ format: 3, data: { names: ['An'] } }],
      true,
    ],
    ['no format at all', ['An'], [], [['An']], true],
    ['a body that is not the format', { format: 2, data: 'An' }, [], [{ format: 2, data: 'An' }], true],
  ])('%s', (_, stored, value, aside, upgraded) => {
    expect(readRecord(stored, NAMES)).toEqual({ value, aside, upgraded });
  });

  it('writes an upgraded or damaged record again, with what was set aside under its own key', async () => {
    const store = new MemoryDeviceStore();
    store.values.set('names', { format: 1, data: 'An,Bình' });
    const names = new KeptRecord(store, NAMES);
    // `read` waits for the load, which writes the upgraded record before it settles, so the store
    // can be checked at once.
    expect(await names.read()).toEqual(['An', 'Bình']);
    expect(store.values.get('names')).toEqual({ format: 2, data: ['An', 'Bình'] });

    // Format 9 is above 2, so the whole value goes aside and the record starts empty; 'Chi' is
    // therefore its one name.
    store.values.set('names', { format: 9, data: 'từ bản mới hơn' });
    const after = new KeptRecord(store, NAMES);
    await after.update((n) => [...n, 'Chi']);
    expect(store.values.get('names')).toEqual({ format: 2, data: ['Chi'] });
    expect(store.values.get('namesAside')).toEqual([
      { at: expect.any(Number), value: { format: 9, data: 'từ bản mới hơn' } },
    ]);
  });

  it('changes in turn and never writes over a store it could not read', async () => {
    const store = new MemoryDeviceStore();
    const names = new KeptRecord(store, NAMES);
    // The second update waits its turn and starts from ['An']. If both started from the empty
    // list, one name would be lost.
    await Promise.all([names.update((n) => [...n, 'An']), names.update((n) => [...n, 'Bình'])]);
    expect(await new KeptRecord(store, NAMES).read()).toEqual(['An', 'Bình']);

    store.failReads = true;
    const blind = new KeptRecord(store, NAMES);
    // Without `told` the change lives in memory: the failed read marked the record not writable,
    // so the write is skipped.
    expect(await blind.update((n) => [...n, 'Chi'])).toEqual(['Chi']);
    store.failReads = false;
    expect(store.values.get('names')).toEqual({ format: 2, data: ['An', 'Bình'] });
  });

  it('told: an unreadable store and a change not taken are said, the record stays as it was, and is read again later', async () => {
    const store = new MemoryDeviceStore();
    store.values.set('names', { format: 2, data: ['An'] });
    store.failReads = true;
    const names = new KeptRecord(store, NAMES, { told: true });
    // The failed load is forgotten before the error is thrown, which lets the same instance read
    // again below.
    await expect(names.update((n) => [...n, 'Bình'])).rejects.toBeInstanceOf(RecordUnreadable);
    store.failReads = false;
    expect(await names.read()).toEqual(['An']);

    store.failWrites = true;
    await expect(names.update((n) => [...n, 'Chi'])).rejects.toBeInstanceOf(RecordNotWritten);
    // The new value is taken into memory after the write succeeds, so a refused change leaves no
    // trace here either.
    expect(await names.read()).toEqual(['An']);
    store.failWrites = false;
    expect(await names.update((n) => [...n, 'Chi'])).toEqual(['An', 'Chi']);
    expect(store.values.get('names')).toEqual({ format: 2, data: ['An', 'Chi'] });
  });

  it('told: damaged parts are all kept, and stay in the record while they cannot be set aside', async () => {
    const store = new MemoryDeviceStore();
    // More than the 20 values kept aside without `told`, so a cut would show.
    const many = Array.from({ length: 30 }, (_, i) => i);
    store.values.set('names', { format: 2, data: ['An', ...many] });
    store.failWrites = true;
    // Setting aside fails, so the record is not rewritten, yet the reader still gets the usable
    // names.
    expect(await new KeptRecord(store, NAMES, { told: true }).read()).toEqual(['An']);
    expect(store.values.get('names')).toEqual({ format: 2, data: ['An', ...many] });
    store.failWrites = false;
    // Setting aside is tried once per load, so a new instance is needed to try again.
    expect(await new KeptRecord(store, NAMES, { told: true }).read()).toEqual(['An']);
    expect((store.values.get('namesAside') as unknown[]).length).toBe(30);
    expect(store.values.get('names')).toEqual({ format: 2, data: ['An'] });
  });
});

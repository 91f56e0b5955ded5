/*
 * Checks how typed text outlives a form, against an in-memory device store. Each `open` acts as an
 * app restart: the injected services are rebuilt, so a draft reaches the next form through the
 * store passed in. The first test settles pending promises before it looks; the second relies on
 * `sending` alone to wait for the store.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { TestBed } from '@angular/core/testing';

import { DeviceStore } from '../core/store/device-store';
import { DraftStore } from '../core/store/draft-store';
import { ScreenLife } from '../core/screen/screen-life';
import { MemoryDeviceStore, flushPromises } from '../core/testing/testing';
import { FormDraft } from './form-draft';

/**
 * Storing and restoring chain several promises, so one flush may not reach the end of them.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flushPromises();
};

/**
 * `title` is in the form before the draft is attached, so the restore meets it as text already
 * typed.
 */
function open(store: MemoryDeviceStore, title = '') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceStore, useValue: store }] });
  const form = new FormGroup({
    title: new FormControl(title, { nonNullable: true }),
    cat: new FormControl<number | null>(null),
    picked: new FormControl<object | null>(null),
  });
  let filled = 0;
  const draft = TestBed.runInInjectionContext(
    () => new FormDraft(form, 'qa-post', ['title', 'cat', 'picked'], new ScreenLife(), () => filled++),
  );
  // A function, because the count still changes after `open` has returned.
  return { form, draft, filled: () => filled };
}

describe('FormDraft', () => {
  it('keeps what is typed for the next opening, fills only what is still empty there, and goes once accepted', async () => {
    const store = new MemoryDeviceStore();
    const first = open(store);
    first.form.setValue({ title: 'Tôm nổi đầu', cat: 3, picked: { id: 1 } });
    TestBed.inject(DraftStore).flush('qa-post');
    await settle();

    const again = open(store);
    await settle();
    // `picked` stays null: a draft keeps strings and numbers, and stores anything else as null.
    expect([again.form.getRawValue(), again.filled()]).toEqual([
      { title: 'Tôm nổi đầu', cat: 3, picked: null },
      1,
    ]);
    const typedFirst = open(store, 'Đã gõ');
    await settle();
    expect(typedFirst.form.getRawValue().title).toBe('Đã gõ');

    typedFirst.draft.clear();
    await settle();
    const after = open(store);
    await settle();
    expect([after.form.getRawValue().title, after.filled()]).toEqual(['', 0]);
  });

  it('a send answers once the store has caught up: the draft kept on a failure or refusal, gone on success', async () => {
    const store = new MemoryDeviceStore();
    const { form, draft } = open(store);
    const kept = () => [...store.values.keys()].filter((key) => key.includes('qa-post'));
    form.setValue({ title: 'Tôm nổi đầu', cat: 3, picked: null });
    // Looking at the keys right after this, without settling, proves that `sending` waits for the
    // write even when the send rejects.
    await expect(draft.sending(Promise.reject(new Error('no signal')))).rejects.toThrow('no signal');
    expect(kept()).toHaveLength(1);

    // A new edit gives the refused send a changed draft to write.
    form.controls.title.setValue('Tôm nổi đầu lúc sáng');
    const refused = { status: 'error', errors: ['Nội dung quá ngắn'] };
    expect(await draft.sending(Promise.resolve(refused))).toBe(refused);
    expect(kept()).toHaveLength(1);

    expect(await draft.sending(Promise.resolve({ status: 'success' }))).toEqual({ status: 'success' });
    expect(kept()).toEqual([]);
  });
});

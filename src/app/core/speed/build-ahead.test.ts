import {
  AfterViewChecked,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injectable,
  OnDestroy,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { buildAhead } from './build-ahead';
import { standIn } from './stand-ins';
import { TOUCH_HOLD } from './touch-hold';

@Injectable({ providedIn: 'root' })
class Pond {
  read = vi.fn(async () => 'the farmer’s pond');
  save = vi.fn();
}

/** What the screen showed while it was built, and whether it was destroyed. */
const seen: { text: string[]; destroyed: number } = { text: [], destroyed: 0 };

@Component({ selector: 'app-pond-screen', template: `<p>{{ name }}</p>` })
class PondScreen implements AfterViewChecked, OnDestroy {
  private readonly pond = inject(Pond);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  name = '';
  constructor() {
    // The name arrives in a later microtask, so the first pass renders an empty paragraph and only
    // a later pass can record the answer.
    void this.pond.read().then((name) => (this.name = name));
  }
  ngAfterViewChecked(): void {
    if (this.host.nativeElement.closest('.off-screen-build'))
      seen.text.push(this.host.nativeElement.textContent ?? '');
  }
  ngOnDestroy(): void {
    this.pond.save();
    seen.destroyed++;
  }
}

describe('buildAhead', () => {
  it('builds the screen off screen with its stand-ins only, shows their content, then removes it all', async () => {
    const pond = TestBed.inject(Pond);
    await buildAhead(TestBed.inject(EnvironmentInjector), {
      component: PondScreen,
      providers: [standIn(Pond, { read: async () => 'made up' })],
    });
    expect(pond.read).not.toHaveBeenCalled();
    expect(pond.save).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done));
    expect(seen.text).toContain('made up');
    expect(seen.destroyed).toBe(1);
    expect(document.querySelectorAll('.off-screen-build')).toHaveLength(0);
  });

  it('goes on past its first pass only once the hold after a touch lets it', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    TestBed.configureTestingModule({ providers: [{ provide: TOUCH_HOLD, useValue: { clear: () => held } }] });
    // `seen` outlives each test: without this reset, the `made up` and the count of 1 left by the
    // first test would break the checks made while the hold is pending.
    seen.text.length = 0;
    seen.destroyed = 0;
    const built = buildAhead(TestBed.inject(EnvironmentInjector), {
      component: PondScreen,
      providers: [standIn(Pond, { read: async () => 'made up' })],
    });
    // The hold is still pending after these 20 ms, so the answer has arrived but must not have
    // been drawn, and the screen must still exist.
    await new Promise((done) => setTimeout(done, 20));
    expect(seen.text).not.toContain('made up');
    expect(seen.destroyed).toBe(0);
    release();
    await built;
    expect(seen.text).toContain('made up');
    expect(seen.destroyed).toBe(1);
  });

  it('answers what a stand-in was not given with a promise that never settles', async () => {
    const provider = standIn(Pond) as { useValue: Record<string, unknown> };
    const stand = provider.useValue as unknown as { save(): Promise<unknown>; then?: unknown };
    expect(stand.then).toBeUndefined();
    let settled = false;
    void stand.save().then(() => (settled = true));
    await new Promise((done) => setTimeout(done, 10));
    expect(settled).toBe(false);
  });

  // The two directives below do the checking: compilation fails if the line under either one stops
  // being a type error. At run time only the last line asserts anything.
  it('takes answers only for members the service has, a method by a function (checked when compiled)', () => {
    // @ts-expect-error a member Pond does not have: a renamed method no longer compiles
    standIn(Pond, { reed: async () => 'made up' });
    // @ts-expect-error a method stood in by a value
    standIn(Pond, { read: 'made up' });
    expect(standIn(Pond, { read: async () => 'made up' })).toHaveProperty('provide', Pond);
  });
});

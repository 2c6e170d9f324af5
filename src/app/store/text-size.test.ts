/*
 * Checks the text size step from start-up to a later pick, in three places at once: the signal the
 * app reads, the last step handed to the zoom port, and the stored value.
 */
import { MemoryStoreEngine } from '../platform/key-value-store';
import { setUpFakes, settle } from '../../testing/fakes';
import { start } from '../../testing/news-data';
import { TestBed } from '@angular/core/testing';
import { PreferencesStore } from './preferences-store';

describe('AppService text size', () => {
  it.each<[string, unknown, number, string[], unknown]>([
    ['nothing stored: the system size as it is', undefined, 1, [], undefined],
    ['a stored step', 1.3, 1.3, [], 1.3],
    ['a step out of range', 3, 1, ['getTextSize'], null],
    ['a value of the wrong shape', '1.3', 1, ['getTextSize'], null],
    ['an object', { step: 1.3 }, 1, ['getTextSize'], null],
  ])('at start, %s', async (_, stored, step, errors, kept) => {
    const store = new MemoryStoreEngine();
    // The key is left absent for the first case, which differs from a stored null: absent stays
    // absent, while an invalid value is overwritten with null.
    if (stored !== undefined) store.items.set('textSize', stored);
    const fakes = setUpFakes({ store });
    await start(fakes);
    await vi.waitFor(() => {
      expect(TestBed.inject(PreferencesStore).textSize()).toBe(step);
      // Only the last applied step counts, so earlier calls during start-up do not matter.
      expect(fakes.textZoom.steps.at(-1)).toBe(step);
      expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(errors);
    });
    // A value that is no step is forgotten, as if none was ever picked.
    expect(store.items.get('textSize')).toEqual(kept);
  });

  it('a picked step is shown at once and stored; a value that is no step changes nothing', async () => {
    const fakes = setUpFakes();
    await start(fakes);
    await settle();
    TestBed.inject(PreferencesStore).setTextSize(1.6);
    expect(TestBed.inject(PreferencesStore).textSize()).toBe(1.6);
    // The cast gets 2 past the type check so that the runtime check is what refuses it, before the
    // signal, the zoom or the store is touched.
    TestBed.inject(PreferencesStore).setTextSize(2 as never);
    await vi.waitFor(() => {
      expect(TestBed.inject(PreferencesStore).textSize()).toBe(1.6);
      expect(fakes.textZoom.steps.at(-1)).toBe(1.6);
      expect(fakes.store.items.get('textSize')).toBe(1.6);
    });
  });
});

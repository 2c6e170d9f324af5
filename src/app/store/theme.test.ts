/*
 * Checks how the dark theme is chosen, shown and stored, looking at the service's signal, the
 * classes on the page, the status bar and the stored `darkMode` value. A stored choice wins over
 * the system scheme, which applies only while none is stored. The groups cover normal switching, a
 * read that throws, and a faked system scheme that the cases can change while the app runs.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStoreEngine } from '../platform/key-value-store';
import { setUpFakes, settle } from '../../testing/fakes';
import { start } from '../../testing/news-data';
import { PreferencesStore } from './preferences-store';

describe('AppService theme', () => {
  // The classes sit on the one document the tests share, so a dark theme left behind would leak
  // into the next case.
  afterEach(() => {
    document.body.classList.remove('dark');
    document.documentElement.classList.remove('ion-palette-dark');
  });

  it('starts light when nothing is stored', async () => {
    const service = await start(setUpFakes());
    // Null means that no choice was made, which is kept apart from false, a stored choice of
    // light.
    expect(await service.getTheme()).toBeNull();
    expect(service.darkMode()).toBe(false);
  });

  it('switches the page and the store but not the status bar on Android', async () => {
    const fakes = setUpFakes({ platform: 'android' });
    const service = await start(fakes);
    service.toggleDarkTheme(true);
    await vi.waitFor(async () => {
      expect(document.body.classList.contains('dark')).toBe(true);
      expect(service.darkMode()).toBe(true);
      expect(fakes.store.items.get('darkMode')).toBe(true);
      expect(await service.getTheme()).toBe(true);
      expect(fakes.statusBar.styles).toEqual([]);
    });
  });

  it('sets the status bar style on iOS', async () => {
    const fakes = setUpFakes({ platform: 'ios' });
    const service = await start(fakes);
    fakes.appPlatform.ios = true;
    service.toggleDarkTheme(true);
    service.toggleDarkTheme(false);
    await vi.waitFor(() => {
      // The whole list is compared, so a style set during start-up or an extra call would fail the
      // case as well.
      expect(fakes.statusBar.styles).toEqual(['dark', 'light']);
      expect(document.body.classList.contains('dark')).toBe(false);
    });
  });

  it('reads a stored theme of the wrong shape as none and logs it', async () => {
    const store = new MemoryStoreEngine();
    // A truthy string, so a mere truthiness check would wrongly turn the page dark.
    store.items.set('darkMode', 'yes');
    const fakes = setUpFakes({ store });
    const service = await start(fakes);
    expect(await service.getTheme()).toBeNull();
    expect(fakes.diagnostics.errors.map((e) => e.message)).toEqual(['getTheme']);
  });
});

describe('AppService theme after a failed read', () => {
  afterEach(() => document.body.classList.remove('dark'));

  it("keeps the reader's stored choice when it cannot be read, and stores a later choice", async () => {
    class FailingStore extends MemoryStoreEngine {
      override async getItem(key: string) {
        // Only reading this one key fails; other keys and writing work as usual, so the stored
        // value can still be inspected through `items`.
        if (key === 'darkMode') throw new Error('read failed');
        return super.getItem(key);
      }
    }
    const store = new FailingStore();
    store.items.set('darkMode', true);
    const fakes = setUpFakes({ store });
    const service = await start(fakes);

    // What the start-up does with the answer.
    service.toggleDarkTheme((await service.getTheme()) ?? false);
    // The fallback false is not the reader's choice, so the stored true has to survive it even
    // though it could not be read.
    await vi.waitFor(() => {
      expect(store.items.get('darkMode')).toBe(true);
      expect(fakes.diagnostics.errors.length).toBe(1);
    });

    service.toggleDarkTheme(true);
    service.toggleDarkTheme(false);
    await settle();
    // Ends on false, the opposite of the value stored at the beginning, so it proves that a later
    // choice is written.
    expect(store.items.get('darkMode')).toBe(false);
  });
});

describe('AppService theme with no stored choice', () => {
  let systemDark: boolean;
  let listeners: (() => void)[];
  const original = globalThis.matchMedia;

  beforeEach(() => {
    // Begins dark so that a page which merely stays at the light default cannot pass for one that
    // follows the system.
    systemDark = true;
    listeners = [];
    globalThis.matchMedia = ((query: string) => ({
      // A getter, so a query object obtained once reports later changes of `systemDark` as a real
      // one would.
      get matches() {
        return query === '(prefers-color-scheme: dark)' && systemDark;
      },
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
      // Builds a new array instead of changing the old one, so a listener that removes itself
      // during `system` does not make the loop skip another.
      removeEventListener: (_: string, listener: () => void) =>
        (listeners = listeners.filter((l) => l !== listener)),
    })) as unknown as typeof matchMedia;
  });
  afterEach(() => {
    globalThis.matchMedia = original;
    document.body.classList.remove('dark');
    document.documentElement.classList.remove('ion-palette-dark');
  });

  // The value is changed before the listeners run, because they receive no event and have to read
  // `matches` themselves.
  const system = (dark: boolean) => {
    systemDark = dark;
    for (const listener of listeners) listener();
  };

  it('follows the system scheme and its changes, storing nothing, until the reader picks', async () => {
    const fakes = setUpFakes();
    const service = await start(fakes);
    await TestBed.inject(PreferencesStore).restoreTheme();
    await vi.waitFor(() => {
      expect([
        service.darkMode(),
        document.documentElement.classList.contains('ion-palette-dark'),
      ]).toEqual([true, true]);
    });
    system(false);
    // Checked without waiting: the change must reach the signal and the page within the listener
    // call.
    expect([service.darkMode(), document.body.classList.contains('dark')]).toEqual([false, false]);
    expect(fakes.store.items.has('darkMode')).toBe(false);

    service.toggleDarkTheme(true);
    // The system reports light after dark was picked; a page still following it would turn light
    // here.
    system(false);
    await vi.waitFor(() => {
      expect([service.darkMode(), document.body.classList.contains('dark')]).toEqual([true, true]);
      expect(fakes.store.items.get('darkMode')).toBe(true);
    });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])('a stored %s choice wins over the system scheme', async (_, stored) => {
    const store = new MemoryStoreEngine();
    store.items.set('darkMode', stored);
    await start(setUpFakes({ store }));
    await TestBed.inject(PreferencesStore).restoreTheme();
    // Moves the system to the opposite of the stored choice, so following it would show the wrong
    // class.
    system(!stored);
    expect(document.body.classList.contains('dark')).toBe(stored);
  });
});

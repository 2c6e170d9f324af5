import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Fakes, setUpFakes } from '../../testing/fakes';
import { loadedStore } from '../../testing/stored';
import { FirstScreen } from './first-screen';
import { HeaderBar } from './header-bar';
import { SettingsMenu } from './settings-menu';

describe('HeaderBar sheets', () => {
  let fakes: Fakes;
  let bar: HTMLElement;
  let fixture: ComponentFixture<HeaderBar>;

  beforeEach(async () => {
    fakes = setUpFakes({
      providers: [provideRouter([]), { provide: NavController, useValue: {} }],
    });
    fakes.network.connected = false;
    await loadedStore();
    fixture = TestBed.createComponent(HeaderBar);
    await fixture.whenStable();
    bar = fixture.nativeElement as HTMLElement;
    // The sheet code stays on the way unless something asks for it ahead of the tap.
    fakes.sheets.held = true;
  });

  /** Lets what was fetched so far arrive, then taps "Menu": only code fetched before shows it. */
  async function tapMenuOnceArrived(): Promise<void> {
    fakes.sheets.arrive();
    // The toolkit moves the button's name inside it; the icon tells the button.
    bar.querySelector('svg[data-icon="ellipsis-vertical-outline"]')!.closest('ion-button')!.click();
    await fixture.whenStable();
  }

  it.each<[string, () => void | Promise<void>]>([
    ['a touch on the bar', () => void bar.dispatchEvent(new Event('pointerdown'))],
    ['a key on the bar', () => void bar.dispatchEvent(new Event('keydown', { bubbles: true }))],
    [
      'the first cards and an idle moment',
      async () => {
        TestBed.inject(FirstScreen).cardsDrawn();
        await vi.waitFor(() => expect(fakes.sheets.fetches).not.toEqual([]));
      },
    ],
  ])('%s fetches the sheet code, so the first tap opens the menu at once', async (_, before) => {
    await before();
    await tapMenuOnceArrived();
    // The menu's own code is a real import: on a busy machine it may take more than a few ticks,
    // but the controller asked for ahead is in, so nothing held keeps the menu back.
    await vi.waitFor(() =>
      expect(fakes.sheets.shown.map((sheet) => sheet.component)).toEqual([SettingsMenu]),
    );
  });

  it('with nothing asked ahead, the menu waits for its code', async () => {
    await tapMenuOnceArrived();
    expect(fakes.sheets.shown).toEqual([]);
    fakes.sheets.arrive();
    await vi.waitFor(() =>
      expect(fakes.sheets.shown.map((sheet) => sheet.component)).toEqual([SettingsMenu]),
    );
  });
});

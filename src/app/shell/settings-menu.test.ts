/*
 * Drives the text-size steps of the drawn settings menu and follows one tap through to the stored
 * value and the zoom applied.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { setUpFakes } from '../../testing/fakes';
import { start } from '../../testing/news-data';
import { Sheets } from '../platform/sheets';
import { SettingsMenu } from './settings-menu';
import { provideScreenToolkit } from '../platform/toolkit-setup';

describe('SettingsMenu text size', () => {
  it('offers four named steps, marks the one in force, and a tap picks and stores another', async () => {
    const fakes = setUpFakes({
      providers: [
        provideRouter([]),
        provideScreenToolkit({}),
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: Sheets, useValue: { dismiss: vi.fn() } },
      ],
    });
    await start(fakes);
    const fixture = TestBed.createComponent(SettingsMenu);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const group = el.querySelector('[role="radiogroup"]')!;
    // Reads the DOM afresh on each call, giving pairs such as "Duży:true", so one comparison
    // covers order, names and the single chosen step.
    const steps = () =>
      [...group.querySelectorAll('[role="radio"]')].map(
        (b) => `${b.getAttribute('aria-label')}:${b.getAttribute('aria-checked')}`,
      );
    expect(el.querySelector(`#${group.getAttribute('aria-labelledby')}`)!.textContent).toBe(
      'Rozmiar tekstu',
    );
    expect(steps()).toEqual(['Mały:false', 'Standardowy:true', 'Duży:false', 'Bardzo duży:false']);

    // Index 2 is the third step, "Duży", whose value is the 1.3 expected below.
    group.querySelectorAll<HTMLElement>('[role="radio"]')[2].click();
    await fixture.whenStable();
    expect(steps()).toEqual(['Mały:false', 'Standardowy:false', 'Duży:true', 'Bardzo duży:false']);
    expect(fakes.store.items.get('textSize')).toBe(1.3);
    // Storing alone is not enough: the last zoom step applied has to match as well.
    expect(fakes.textZoom.steps.at(-1)).toBe(1.3);
  });
});

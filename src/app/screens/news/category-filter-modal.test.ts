/*
 * Mounts the modal in TestBed with Sheets replaced by a stub and drives it through its rendered
 * Ionic elements. Each test calls `open` first, since that fills the shared `dismiss`, `root` and
 * `stable` which the helpers below rely on. The helpers query the DOM afresh on every call, so
 * after `change` has settled they see the latest render.
 */
import { TestBed } from '@angular/core/testing';
import { Sheets } from '../../platform/sheets';
import type { Category } from '../../store/records';
import { CategoryFilterModal } from './category-filter-modal';

/**
 * Ids and names count from 1: `list(true, false)` gives K1 ticked with id 1 and K2 unticked with
 * id 2.
 */
const list = (...checked: boolean[]): Category[] =>
  checked.map((isChecked, i) => ({ id: i + 1, name: `K${i + 1}`, isChecked }));

type Checkable = HTMLElement & { checked?: boolean };

describe('CategoryFilterModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let root: HTMLElement;
  let stable: () => Promise<void>;

  async function open(categories: Category[] | null): Promise<void> {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [{ provide: Sheets, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(CategoryFilterModal);
    fixture.componentRef.setInput('categoryList', categories);
    root = fixture.nativeElement as HTMLElement;
    stable = () => fixture.whenStable();
    await stable();
  }

  const toggle = () => root.querySelector<Checkable>('ion-toggle')!;
  const boxes = () => [...root.querySelectorAll<Checkable>('ion-checkbox')];
  const ticks = () => boxes().map((box) => box.checked);
  const footer = () => root.querySelector('ion-footer ion-button')!.textContent!.trim();
  // Matches the whole trimmed label; a label that is not rendered yields undefined, so the
  // following click throws and fails the test.
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent!.trim() === text,
    )!;

  // The event is dispatched by hand and leaves the element's own `checked` alone, so a changed
  // tick afterwards comes from the modal's binding.
  async function change(el: HTMLElement, checked?: boolean): Promise<void> {
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await stable();
  }

  // No categories counts as all selected for the toggle, yet the footer still asks for a choice;
  // one tick out of two is enough for "Filtruj".
  it.each([
    ['an empty list', [], true, 'Proszę wybrać kategorię'],
    ['no list', null, true, 'Proszę wybrać kategorię'],
    ['all selected', list(true, true), true, 'Filtruj'],
    ['some selected', list(true, false), false, 'Filtruj'],
    ['none selected', list(false, false), false, 'Proszę wybrać kategorię'],
  ])('%s: toggle on %s, the footer says %s', async (_name, categories, all, text) => {
    await open(categories as Category[] | null);
    expect(toggle().checked).toBe(all);
    expect(footer()).toBe(text);
  });

  it('flipping the toggle selects all when some are off, and clears all when all are on', async () => {
    await open(list(true, false, true));
    // No `checked` is passed, so the outcome has to follow from the ticks: one of three is off,
    // hence all go on, and the next flip clears them.
    await change(toggle());
    expect(ticks()).toEqual([true, true, true]);
    await change(toggle());
    expect(ticks()).toEqual([false, false, false]);
    expect(footer()).toBe('Proszę wybrać kategorię');
  });

  it('ticking the last unticked category turns the toggle on without changing the others', async () => {
    await open(list(true, false));
    await change(boxes()[1], true);
    expect(toggle().checked).toBe(true);
    expect(ticks()).toEqual([true, true]);
  });

  it('edits a copy: "Cofnij" hands nothing back, "Filtruj" hands back the edited copy', async () => {
    const given = list(true, true);
    await open(given);
    await change(boxes()[0], false);
    expect(given[0].isChecked).toBe(true);
    button('Cofnij').click();
    // Asserts a call without arguments. The stub closes nothing, so the same modal can still be
    // confirmed below.
    expect(dismiss).toHaveBeenLastCalledWith();
    button('Filtruj').click();
    expect(dismiss).toHaveBeenLastCalledWith(
      [
        { id: 1, name: 'K1', isChecked: false },
        { id: 2, name: 'K2', isChecked: true },
      ],
      'filter',
    );
  });
});

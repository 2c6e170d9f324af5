/*
 * Checks the filter sheet as a plain class: each test hands it a category list, acts through its
 * methods and reads the derived toggle and button states. A mocked `dismiss` stands in for the
 * sheet service, so what the user would hand back is read from its last call.
 */
import { TestBed } from '@angular/core/testing';
import { Sheets } from '../../platform/sheets';
import type { Category } from '../../store/records';
import { CategoryFilterModal } from './category-filter-modal';

/**
 * `list(true, false)` gives K1 with id 1 ticked and K2 with id 2 unticked. Ids start at 1 while
 * `setChecked` takes positions from 0.
 */
const list = (...checked: boolean[]): Category[] =>
  checked.map((isChecked, i) => ({ id: i + 1, name: `K${i + 1}`, isChecked }));

describe('CategoryFilterModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;

  // No template is rendered; the injection context is needed for the `inject` and `viewChild`
  // calls. Call it once per test, as TestBed refuses new configuration after the first injection.
  function open(categories: Category[] | null): CategoryFilterModal {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [{ provide: Sheets, useValue: { dismiss } }],
    });
    const sheet = TestBed.runInInjectionContext(() => new CategoryFilterModal());
    sheet.categoryList = categories;
    return sheet;
  }

  // With nothing listed, `every` is true and `some` is false, hence a toggle that is on beside a
  // blocked button.
  it.each([
    ['an empty list', [], true, true],
    ['no list', null, true, true],
    ['all selected', list(true, true), true, false],
    ['some selected', list(true, false), false, false],
    ['none selected', list(false, false), false, true],
  ])('%s: toggle on %s, blocked %s', (_name, categories, all, blocked) => {
    const sheet = open(categories as Category[] | null);
    expect(sheet.allCategories()).toBe(all);
    expect(sheet.blockFilter()).toBe(blocked);
  });

  it('flipping the toggle selects all when some are off, and clears all when all are on', () => {
    const sheet = open(list(true, false, true));
    sheet.selectAllCategories();
    expect(sheet.categoryListCopy().map((c) => c.isChecked)).toEqual([true, true, true]);
    sheet.selectAllCategories();
    expect(sheet.categoryListCopy().map((c) => c.isChecked)).toEqual([false, false, false]);
    expect(sheet.blockFilter()).toBe(true);
  });

  it('ticking the last unticked category turns the toggle on without changing the others', () => {
    const sheet = open(list(true, false));
    sheet.setChecked(1, true);
    expect(sheet.allCategories()).toBe(true);
    expect(sheet.categoryListCopy().map((c) => c.isChecked)).toEqual([true, true]);
  });

  it('edits a copy: "Cofnij" hands nothing back, "Filtruj" hands back the edited copy', () => {
    const given = list(true, true);
    const sheet = open(given);
    sheet.setChecked(0, false);
    expect(given[0].isChecked).toBe(true);
    sheet.handleSwipeDown();
    expect(dismiss).toHaveBeenLastCalledWith();
    sheet.closeModal();
    expect(dismiss).toHaveBeenLastCalledWith(
      [
        { id: 1, name: 'K1', isChecked: false },
        { id: 2, name: 'K2', isChecked: true },
      ],
      'filter',
    );
  });
});

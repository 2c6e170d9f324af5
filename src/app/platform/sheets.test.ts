/*
 * Drives Sheets against a fake controller whose arrival can be held back, released or made to
 * fail. The cases follow one sheet from tap to dismissal and check the two things Sheets keeps
 * between calls: the flag that turns away taps while a sheet is opening, and the controller
 * promise that later calls reuse. Each test starts with a new set of fakes and a new Sheets.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Fakes, setUpFakes, settle } from '../../testing/fakes';
import { Sheets } from './sheets';

@Component({ selector: 'app-menu-sheet', template: '' })
class MenuSheet {}
@Component({ selector: 'app-filter-sheet', template: '' })
class FilterSheet {}

const components: Record<string, Type<unknown>> = { menu: MenuSheet, filter: FilterSheet };

describe('Sheets', () => {
  let fakes: Omit<Fakes, 'http'>;
  let sheets: Sheets;

  beforeEach(() => {
    fakes = setUpFakes();
    sheets = TestBed.inject(Sheets);
  });

  // The name doubles as the CSS class, which is how shown() can tell the sheets apart.
  const open = (name: string, options = () => ({ cssClass: name })) =>
    sheets.open(() => Promise.resolve(components[name]), options);
  const shown = () => fakes.sheets.shown.map((sheet) => sheet.options.cssClass);

  it.each([
    [['menu', 'menu'], 'menu'],
    [['menu', 'filter', 'menu'], 'menu'],
    [['filter', 'menu', 'filter', 'filter'], 'filter'],
  ])(
    'taps %j before the sheet code arrives show one sheet once it arrives: %s',
    async (taps, first) => {
      fakes.sheets.held = true;
      const opened = taps.map((name) => open(name));
      await settle();
      expect(shown()).toEqual([]);

      fakes.sheets.arrive();
      // open() sets its flag before its first await, so later taps answer null at once: menu,
      // filter, menu gives a sheet, null, null.
      const answers = await Promise.all(opened);
      expect(shown()).toEqual([first]);
      expect(answers.map((sheet) => sheet !== null)).toEqual(taps.map((_, i) => i === 0));
    },
  );

  it('code fetched ahead opens the first sheet without a fetch of its own', async () => {
    sheets.prepare();
    fakes.sheets.arrive();
    // Anything fetched from now on would never arrive.
    fakes.sheets.held = true;
    // Completes only because open() reuses the promise that prepare() stored; a second load would
    // hang here.
    await open('menu');
    expect(shown()).toEqual(['menu']);
  });

  it('a closed sheet lets the next tap open one; closing hands back its data and role', async () => {
    const menu = (await open('menu'))!;
    expect(await sheets.dismiss()).toBe(true);
    expect(await menu.onWillDismiss()).toEqual({ data: undefined, role: undefined });

    const filter = (await open('filter'))!;
    expect(shown()).toEqual(['filter']);
    expect(await sheets.dismiss(['picked'], 'filter')).toBe(true);
    expect(await filter.onWillDismiss()).toEqual({ data: ['picked'], role: 'filter' });
    expect(shown()).toEqual([]);
    expect(await sheets.dismiss()).toBe(false);
  });

  it('a failed fetch opens nothing and lets the next tap fetch again', async () => {
    fakes.sheets.failing = true;
    // prepare() swallows the rejection, but open() follows at once and joins the same promise, so
    // it still sees the failure. That failure also clears the stored promise, which is why the
    // later open can load again.
    sheets.prepare();
    await expect(open('menu')).rejects.toThrow(/Failed to fetch/);
    expect(shown()).toEqual([]);

    fakes.sheets.failing = false;
    await open('filter');
    expect(shown()).toEqual(['filter']);
  });

  it('a sheet shows what holds when it is created, not what held at the tap', async () => {
    fakes.sheets.held = true;
    let categories = ['Pilne'];
    const opened = open('filter', () => ({ cssClass: 'filter', componentProps: { categories } }));
    // Reassigned, not mutated: the new list shows up only if the options function runs after the
    // controller has arrived.
    categories = ['Pilne', 'Sport'];
    fakes.sheets.arrive();
    await opened;
    expect(fakes.sheets.shown[0].options.componentProps).toEqual({
      categories: ['Pilne', 'Sport'],
    });
  });

  it('closing before any sheet fetches nothing and reports that none was shown', async () => {
    // dismiss() looks only at a controller promise that is already stored and never starts a load
    // itself.
    expect(await sheets.dismiss('x', 'filter')).toBe(false);
    expect(fakes.sheets.fetches).toEqual([]);
  });
});

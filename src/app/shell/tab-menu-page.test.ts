/*
 * Pins down when TabMenuPage swaps the space held for the tab bar for the bar itself, with a
 * stubbed router, a fake tab container and fake timers. A test calls `build` for a path, plays tab
 * changes and navigation starts into the page, moves the clock with `frame`, and compares
 * `drawn()` with `withBar` or `spaceOnly`. The `events` subject is shared and made anew by
 * `build`, so `build` has to run before a test sends an event.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Event, NavigationStart, Router, type UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen } from './first-screen';
import { TAB_BAR_LATEST_MS, TabMenuPage } from './tab-menu-page';
import { AppTabs } from './tabs';

/** The tab container without its router outlet: what it projects, and its tab change output. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  template: '<ng-content />',
})
class FakeTabs {
  @Output() readonly ionTabsDidChange = new EventEmitter<{ tab: string }>();
  readonly outlet = undefined;
}

describe('TabMenuPage', () => {
  let events: Subject<Event>;

  // The clock is faked before the page is built, so that the page's latest-time timeout is created
  // on it and a test can reach that moment without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Builds the tab menu as the navigation to `path` does; the app's first one unless `later`. */
  function build(path: string, later = false) {
    events = new Subject<Event>();
    const router = {
      events,
      navigated: later,
      currentNavigation: () => ({ finalUrl: path as unknown as UrlTree }),
      // The stub's URL is already a string, so serializing hands it back unchanged. The page then
      // cuts it at `?` or `#`: `/tab-menu/tabs/newsy?url=x` becomes `/tab-menu/tabs/newsy`, which
      // still counts as a start at the news list.
      serializeUrl: (url: UrlTree) => url as unknown as string,
    };
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
    TestBed.overrideComponent(TabMenuPage, {
      remove: { imports: [AppTabs] },
      add: { imports: [FakeTabs] },
    });
    const fixture = TestBed.createComponent(TabMenuPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tabs = fixture.debugElement.children[0].componentInstance as FakeTabs;
    return {
      fixture,
      drawn: () => ({
        bar: el.querySelector('ion-tab-bar') !== null,
        space: el.querySelector('.tab-bar-space') !== null,
        selected: el.querySelector<HTMLElement & { selectedTab?: string }>('ion-tab-bar')
          ?.selectedTab,
        links: [...el.querySelectorAll('ion-tab-button')].map((b) => b.getAttribute('href')),
      }),
      select: (tab: string) => tabs.ionTabsDidChange.emit({ tab }),
      async frame() {
        // The async form also lets pending promises settle between timers, which the page's
        // `painted.then(show)` depends on; change detection afterwards brings the signal's new
        // value into the DOM.
        await vi.advanceTimersByTimeAsync(20);
        fixture.detectChanges();
      },
    };
  }

  const withBar = (selected: string) => ({
    bar: true,
    space: false,
    selected,
    links: ['/tab-menu/tabs/newsy', '/tab-menu/tabs/live'],
  });
  const spaceOnly = { bar: false, space: true, selected: undefined, links: [] };

  it.each([
    ['the live tab', '/tab-menu/tabs/live', false, 'live'],
    ['the news list, later in the run', '/tab-menu/tabs/newsy', true, 'newsy'],
  ])('draws the tab bar at once on a start at %s', async (_n, path, later, tab) => {
    const page = build(path, later);
    page.select(tab);
    await page.frame();
    expect(page.drawn()).toEqual(withBar(tab));
  });

  it('on a start at the news list holds the space until the first cards, then draws the bar showing the list', async () => {
    const page = build('/tab-menu/tabs/newsy?url=x');
    page.select('newsy');
    await page.frame();
    expect(page.drawn()).toEqual(spaceOnly);

    TestBed.inject(FirstScreen).cardsDrawn();
    await page.frame();
    // Drawn is not shown: the bar waits for the frame in which the first card shows.
    expect(page.drawn()).toEqual(spaceOnly);
    const card = document.createElement('app-news-card');
    card.innerHTML = '<article class="newsCard"></article>';
    document.body.append(card);
    try {
      await page.frame();
      await page.frame();
      expect(page.drawn()).toEqual(withBar('newsy'));
    } finally {
      // The card hangs on the document body, outside the fixture, so it is removed even when the
      // check fails; a leftover card could count as shown in a later test.
      card.remove();
    }
  });

  it.each([
    ['leaving the list', (page: ReturnType<typeof build>) => page.select('live'), 0],
    ['a first page that never comes', () => undefined, TAB_BAR_LATEST_MS],
  ])('draws the bar before the first cards on %s', async (_n, act, wait) => {
    const page = build('/tab-menu/tabs/newsy');
    page.select('newsy');
    await page.frame();
    // A navigation to the news list itself must not bring the bar: the page compares the event's
    // URL with its own news link.
    events.next(new NavigationStart(1, '/tab-menu/tabs/newsy'));
    await page.frame();
    expect(page.drawn()).toEqual(spaceOnly);

    act(page);
    if (!wait) events.next(new NavigationStart(2, '/tab-menu/tabs/live'));
    await vi.advanceTimersByTimeAsync(wait);
    await page.frame();
    // In the first case the tab was selected while no bar existed, so the bar must pick up `live`
    // from the remembered selection. In the second, 40 ms of frames plus 1000 ms pass the limit
    // with the selection still on `newsy`.
    expect(page.drawn()).toEqual(withBar(wait ? 'newsy' : 'live'));
  });
});

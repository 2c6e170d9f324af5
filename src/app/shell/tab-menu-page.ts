import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  DestroyRef,
  ElementRef,
  Injector,
  type OnDestroy,
  afterNextRender,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { LIVE_LIST_PATH, LIVE_TAB_SEGMENT, NEWS_LIST_PATH, NEWS_TAB_SEGMENT } from '../app-paths';
import { FirstScreen, isShown, whenShown } from './first-screen';
import { AppTabs } from './tabs';
import { handleTabKey, syncTabStops } from './tab-keys';
import { TabPageNotices } from './tab-page-notices';

/**
 * A first screen whose cards are slow to come (a network that hangs) gets its tab bar anyway,
 * soon enough that the splash gives way to the app's whole frame.
 */
export const TAB_BAR_LATEST_MS = 1000;

@Component({
  selector: 'app-tab-menu-page',
  imports: [AppTabs, IonTabBar, IonTabButton, IonLabel],
  // The bar's icons are the toolkit's icon element, defined once the bar is drawn (tab-icons.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs (ionTabsDidChange)="selectedTab.set($event.tab)">
      @if (barShown()) {
        <ion-tab-bar slot="bottom" [selectedTab]="selectedTab()" (keydown)="handleTabKey($event)">
          <!-- Without a link target the toolkit's tab is no stop for the keyboard. -->
          <ion-tab-button [attr.tab]="newsTab" [attr.href]="newsHref">
            <ion-icon name="newspaper-outline" aria-hidden="true" />
            <!-- At the largest text a narrow bar breaks the word at its syllable, with a hyphen. -->
            <ion-label>Wszyst&shy;kie</ion-label>
          </ion-tab-button>
          <ion-tab-button [attr.tab]="liveTab" [attr.href]="liveHref">
            <ion-icon name="pulse" aria-hidden="true" />
            <ion-label>Na żywo</ion-label>
          </ion-tab-button>
        </ion-tab-bar>
      } @else {
        <!-- The bar's own box, held for it while the first cards are drawn. -->
        <div class="tab-bar-space" aria-hidden="true"></div>
      }
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabMenuPage implements OnDestroy {
  // Set as attributes, as the tab bar reads them when it is first drawn.
  protected readonly newsTab = NEWS_TAB_SEGMENT;
  protected readonly liveTab = LIVE_TAB_SEGMENT;
  protected readonly newsHref = `/${NEWS_LIST_PATH}`;
  protected readonly liveHref = `/${LIVE_LIST_PATH}`;
  /** The tab in view, also while no bar is drawn to show it. */
  protected readonly selectedTab = signal<string | undefined>(undefined);
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);
  private readonly injector = inject(Injector);
  /** On a start at the news list the first cards come first; the bar follows in a task of its own. */
  protected readonly barShown = signal(!this.startsAtNewsList());
  private readonly tabs = viewChild(AppTabs);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Screens pushed over the tab menu hide its tab pages too. */
  private readonly notices = new TabPageNotices(
    this.host,
    () => (this.tabs()?.outlet as IonRouterOutlet | undefined)?.activatedView?.element,
  );

  constructor() {
    if (this.barShown()) this.announceBar();
    else this.showBarAfterFirstCards();
    // The bar is one stop for the Tab key: the selected tab.
    afterRenderEffect(() => {
      const selected = this.selectedTab();
      if (this.barShown()) this.syncTabStops(selected);
    });
  }

  protected handleTabKey(event: KeyboardEvent): void {
    const bar = this.host.querySelector('ion-tab-bar');
    if (bar) handleTabKey(event, bar);
  }

  private syncTabStops(selected = this.selectedTab()): void {
    const bar = this.host.querySelector('ion-tab-bar');
    if (bar) syncTabStops(bar, selected);
  }

  ionViewWillEnter(): void {
    this.notices.handleUncovered();
  }

  ionViewWillLeave(): void {
    this.notices.handleCovered();
  }

  ngOnDestroy(): void {
    this.notices.destroy();
  }

  /** This page is being built by the app's first navigation, and that ends on the news list. */
  private startsAtNewsList(): boolean {
    const target = this.router.currentNavigation()?.finalUrl;
    return (
      !this.router.navigated &&
      target !== undefined &&
      this.router.serializeUrl(target).split(/[?#]/)[0] === this.newsHref
    );
  }

  private showBarAfterFirstCards(): void {
    this.firstScreen.tabBarLater();
    let waiting = true;
    const stop = () => {
      waiting = false;
      clearTimeout(latest);
      navigation.unsubscribe();
    };
    const show = () => {
      if (!waiting) return;
      stop();
      this.barShown.set(true);
      this.announceBar();
    };
    const latest = setTimeout(show, TAB_BAR_LATEST_MS);
    // Leaving the list (a swipe, an opened link) needs the bar at once.
    const navigation = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.url !== this.newsHref) show();
    });
    inject(DestroyRef).onDestroy(stop);
    void this.firstScreen.painted.then(show);
  }

  private announceBar(): void {
    import('./tab-icons')
      .then((m) => m.defineTabIcons(this.host))
      .catch((error: unknown) => this.injector.get(ErrorHandler).handleError(error));
    afterNextRender(
      () =>
        whenShown(
          () => barDrawn(this.host),
          () => {
            this.syncTabStops();
            this.firstScreen.tabBarDrawn();
          },
        ),
      { injector: this.injector },
    );
  }
}

/** The toolkit has drawn the bar's buttons, and their icons' pictures are in. */
function barDrawn(host: HTMLElement): boolean {
  const buttons = [...host.querySelectorAll('ion-tab-bar ion-tab-button')];
  return (
    buttons.length > 0 &&
    buttons.every(
      (button) =>
        button.classList.contains('hydrated') &&
        isShown(button) &&
        [...button.querySelectorAll('ion-icon')].every((icon) =>
          icon.shadowRoot?.querySelector('svg'),
        ),
    )
  );
}

const WILL_ENTER = 'ionViewWillEnter';
const WILL_LEAVE = 'ionViewWillLeave';

/**
 * Ionic tells only the tab menu when a screen is pushed over it or popped off it, so the tab page
 * inside would go on following the shared state under the screen above. This passes the tab
 * menu's "about to be hidden" and "about to be shown" on to its tab pages, and lets no tab page
 * hear the same notice twice in a row, whichever of Ionic's outlets sends it. Tab pages use the
 * usual `ionViewWillEnter` / `ionViewWillLeave` hooks and need nothing else.
 */
export class TabPageNotices {
  private readonly shown = new Set<Element>();
  private readonly take = (event: Event) => this.handlePageNotice(event);

  /**
   * `host` holds the tab pages; `activePage` names the tab page in view, the one that is shown
   * again when the tab menu is uncovered.
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly activePage: () => Element | null | undefined,
  ) {
    // The notices do not bubble; listening while they travel down sees every tab page's own.
    host.addEventListener(WILL_ENTER, this.take, true);
    host.addEventListener(WILL_LEAVE, this.take, true);
  }

  /** The tab menu is about to be covered by another screen. */
  handleCovered(): void {
    for (const page of [...this.shown]) page.dispatchEvent(new CustomEvent(WILL_LEAVE));
  }

  /** The tab menu is about to be shown again. */
  handleUncovered(): void {
    this.activePage()?.dispatchEvent(new CustomEvent(WILL_ENTER));
  }

  destroy(): void {
    this.host.removeEventListener(WILL_ENTER, this.take, true);
    this.host.removeEventListener(WILL_LEAVE, this.take, true);
    this.shown.clear();
  }

  private handlePageNotice(event: Event): void {
    const page = event.target;
    // The tab menu's own notices pass through; they reach the tab menu itself.
    if (page === this.host || !(page instanceof Element)) return;
    for (const gone of this.shown) if (!gone.isConnected) this.shown.delete(gone);
    const entering = event.type === WILL_ENTER;
    if (entering === this.shown.has(page)) {
      event.stopPropagation(); // already so: the page must not subscribe or unsubscribe twice
      return;
    }
    if (entering) this.shown.add(page);
    else this.shown.delete(page);
  }
}

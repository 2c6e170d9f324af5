import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What a keyboard reaches inside a sheet. */
const FOCUSABLE =
  'button:not([disabled]), a[href], ion-item[button], ion-toggle, ion-checkbox, ion-button, [tabindex="0"]';

/** Ionic's sheets come with an English name on their drag handle. */
export const SHEET_HANDLE_NAME = 'Zmień wysokość okna';

/**
 * What a screen reader needs from the navigation stack and the sheets: focus on the new screen's
 * title once it has come in, and Polish names on the sheets' own drag handles.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);

  constructor() {
    // Ionic's page and sheet notices do not bubble: caught on their way down.
    const listen = (name: string, handle: (event: Event) => void) =>
      this.document.addEventListener(name, handle, true);
    listen('click', (event) => this.noteOpener(event.target));
    listen('ionViewWillLeave', (event) => this.keepOpenerOf(event.target));
    listen('ionViewDidEnter', (event) => this.focusReturnedTo(event.target));
    listen('ionModalWillPresent', (event) => this.nameHandleOf(event.target));
    listen('keydown', (event) => this.keepTabInside(event as KeyboardEvent));
  }

  /** The card or row tapped last, which may be the one that opens the next screen. */
  private opener: Element | null = null;
  /** Per screen left: what opened the screen above it, to be focused when it is shown again. */
  private readonly openers = new WeakMap<Element, string>();

  noteOpener(target: EventTarget | null): void {
    if (target instanceof Element) this.opener = target.closest('article[data-id], li[data-id]');
  }

  keepOpenerOf(page: EventTarget | null): void {
    const opener = this.opener;
    if (!(page instanceof Element) || !opener?.isConnected || !page.contains(opener)) return;
    this.openers.set(page, `${opener.localName}[data-id="${opener.getAttribute('data-id')}"]`);
  }

  /** Back on a screen, focus goes to the card or row that opened the one above; else the title. */
  focusReturnedTo(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    // Moving along the tabs with the keyboard keeps the focus on them.
    if (this.document.activeElement?.closest('ion-tab-bar')) return;
    const selector = this.openers.get(page);
    this.openers.delete(page);
    const opener = selector ? shownIn(page, selector) : undefined;
    if (!opener || this.document.querySelector('ion-modal.show-modal')) {
      this.focusTitleOf(page);
      return;
    }
    // A card takes the focus itself; a row on the button that opens it.
    const target =
      opener.localName === 'article' ? opener : opener.querySelector<HTMLElement>('button');
    if (!target) return this.focusTitleOf(page);
    if (target === opener && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }

  /** Focuses the shown title inside `page` (a screen, or the tab menu with its shown tab). */
  focusTitleOf(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    // A sheet keeps the focus while it is open; its own closing gives it back.
    if (this.document.querySelector('ion-modal.show-modal')) return;
    shownIn(page, '.screen-title')?.focus({ preventScroll: true });
  }

  nameHandleOf(modal: EventTarget | null): void {
    if (!(modal instanceof Element)) return;
    modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_NAME);
  }

  /** A sheet that opens takes the focus, so the keyboard and screen readers start inside it. */
  focusInto(modal: EventTarget | null): void {
    if (!(modal instanceof HTMLElement)) return;
    const inside = this.focusables(modal);
    const active = this.document.activeElement;
    if (inside.some((el) => el === active || el.contains(active))) return;
    if (inside[0]) focus(inside[0]);
  }

  /** Tab and Shift+Tab go round inside the open sheet instead of leaving it for the page. */
  keepTabInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const sheets = this.document.querySelectorAll<HTMLElement>('ion-modal.show-modal');
    const sheet = sheets[sheets.length - 1];
    if (!sheet) return;
    const inside = this.focusables(sheet);
    if (inside.length === 0) return;
    const active = this.document.activeElement;
    const at = inside.findIndex((el) => el === active || el.contains(active));
    const first = inside[0];
    const last = inside[inside.length - 1];
    const next = event.shiftKey
      ? at <= 0
        ? last
        : null
      : at === -1 || at === inside.length - 1
        ? first
        : null;
    if (!next) return;
    event.preventDefault();
    focus(next);
  }

  private focusables(sheet: HTMLElement): HTMLElement[] {
    return [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        !el.closest('[aria-hidden="true"]') &&
        // A group's other members (the text-size steps), reached with the arrow keys.
        el.getAttribute('tabindex') !== '-1',
    );
  }
}

/** The first element of `selector` in `page` that is drawn and not on a hidden tab page. */
function shownIn(page: Element, selector: string): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(selector)].find(
    (el) => !el.closest('.ion-page-hidden') && el.getClientRects().length > 0,
  );
}

/** Toolkit elements such as a list row take the focus on the native button inside them. */
function focus(el: HTMLElement): void {
  el.focus();
  if (el.ownerDocument.activeElement === el) return;
  el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus();
}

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
    listen('ionViewDidEnter', (event) => this.focusTitleOf(event.target));
    listen('ionModalWillPresent', (event) => this.nameHandleOf(event.target));
    listen('keydown', (event) => this.keepTabInside(event as KeyboardEvent));
  }

  /** Focuses the shown title inside `page` (a screen, or the tab menu with its shown tab). */
  focusTitleOf(page: EventTarget | null): void {
    if (!(page instanceof Element)) return;
    // A sheet keeps the focus while it is open; its own closing gives it back.
    if (this.document.querySelector('ion-modal.show-modal')) return;
    const title = [...page.querySelectorAll<HTMLElement>('.screen-title')].find(
      (el) => !el.closest('.ion-page-hidden') && el.getClientRects().length > 0,
    );
    title?.focus({ preventScroll: true });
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
      (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
    );
  }
}

/** Toolkit elements such as a list row take the focus on the native button inside them. */
function focus(el: HTMLElement): void {
  el.focus();
  if (el.ownerDocument.activeElement === el) return;
  el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus();
}

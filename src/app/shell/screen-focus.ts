import { DOCUMENT, Injectable, inject } from '@angular/core';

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
    this.document.addEventListener('ionViewDidEnter', (event) => this.focusTitleOf(event.target));
    this.document.addEventListener('ionModalWillPresent', (event) =>
      this.nameHandleOf(event.target),
    );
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
}

import { Directive, computed, inject, input } from '@angular/core';
import { FirebaseService } from '../../diagnostics/firebase-service';
import { type SaveSource, SavedStore } from '../../store/saved-store';

export const SAVE_TEXT = 'Zapisz na później';
export const UNSAVE_TEXT = 'Usuń z zapisanych';

/** Draws a bookmark: filled while the item is saved. */
export const BOOKMARK_PATH =
  'M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48z';

/**
 * The "Zapisz" toggle on a button: keeps the item for later, or removes it from the saved ones.
 * Its pressed state follows the saved list, wherever the item is saved or removed.
 */
@Directive({
  selector: 'button[appSaveToggle]',
  exportAs: 'saveToggle',
  host: {
    '[attr.aria-pressed]': 'pressed()',
    '[attr.aria-label]': 'pressed() ? unsaveText : saveText',
    '(click)': 'toggle($event)',
  },
})
export class SaveToggle {
  readonly appSaveToggle = input.required<SaveSource>();
  private readonly saved = inject(SavedStore);
  private readonly firebaseService = inject(FirebaseService);
  protected readonly saveText = SAVE_TEXT;
  protected readonly unsaveText = UNSAVE_TEXT;

  readonly pressed = computed(() => {
    const item = this.appSaveToggle();
    return this.saved.isSaved(item.id, item.liveId);
  });

  toggle(event: Event): void {
    // The card around it opens on a tap; this tap is the toggle's alone.
    event.stopPropagation();
    const item = this.appSaveToggle();
    this.firebaseService.logAnalytics(this.pressed() ? 'saved_remove' : 'saved_add', {
      item_id: item.id,
      content_type: item.liveId ? 'live_news' : 'news',
    });
    void this.saved.toggle(item);
  }
}

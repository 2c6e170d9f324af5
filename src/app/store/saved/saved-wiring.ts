/*
 * Builds the SavedItems over the store's shared parts, supplying its lookups of copies, relation
 * names and images from the synced lists and the offline copy. The instance is returned at once,
 * still unloaded; loading and following syncs come later.
 */
import type { Feedback } from '../feedback';
import type { ImageCache } from '../image-cache';
import type { LocalStore } from '../local-store';
import type { OfflineReading } from '../offline-reading';
import type { StoredState } from '../stored-state';
import { whenIdle } from '../../platform/idle';
import { SavedItems } from './saved-items';
import type { SaveSource } from './saved-records';

export interface SavedParts {
  store: LocalStore;
  stored: StoredState;
  offline: OfflineReading;
  images: ImageCache;
  feedback: Feedback;
  logError: (operation: string, detail: string) => void;
}

/**
 * The saved items over the store's parts. They are read once the start's own keys are in and
 * the page is idle, so a long saved list costs the first screen nothing; then they follow syncs.
 */
export function wireSavedItems(parts: SavedParts, now?: () => number): SavedItems {
  const { holders } = parts.stored;
  const saved = new SavedItems({
    store: parts.store,
    logError: parts.logError,
    // Entries are matched by id alone, so the copy is given the liveId that was asked for. When
    // neither list has the item the result is undefined, and saving falls back to the source it
    // was handed.
    findCopy: (id, liveId) => {
      const kept = parts.offline.kept();
      const found: SaveSource | undefined = liveId
        ? (holders.liveNewsList.peek().find((e) => e.id === id) ??
          kept.live.find((e) => e.id === id))
        : (holders.newsList.peek()?.find((n) => n.id === id) ?? kept.news.find((n) => n.id === id));
      return found && { ...found, liveId };
    },
    relationName: (liveId) =>
      String(holders.liveRelationList.peek()?.find((r) => r.id === liveId)?.name ?? ''),
    // An empty result makes the save fetch the image instead.
    cachedImage: (id, liveId) =>
      (liveId ? holders.liveNewsImages : holders.newsImages).peek().find((e) => e.newsId === id)
        ?.image ?? '',
    fetchImage: (id, liveId) => parts.images.image(liveId ? 'liveNewsImages' : 'newsImages', id),
    notify: (text) => parts.feedback.showToast(text, 4000, 'warning', 'top'),
    offerUndo: (text, action, undo) => parts.feedback.showActionToast(text, action, undo),
    now,
  });
  void parts.stored.lateKeysLoaded.then(() =>
    whenIdle(() => {
      // Subscribing waits for the load, because following a sync does nothing while the list is
      // empty. A toggle made earlier waits for the same load.
      void saved.load().then(() => {
        holders.newsList.asObservable().subscribe((list) => saved.follow(list ?? [], false));
        holders.liveNewsList.asObservable().subscribe((list) => saved.follow(list, true));
      });
    }),
  );
  return saved;
}

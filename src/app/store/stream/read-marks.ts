/** A card's record as far as reading it goes: news items and live entries both fit. */
export interface ReadMark {
  id: number;
  unRead?: boolean;
}

/** The shown list with the item read, or null when it is not unread there (nothing to redraw). */
export function markShownRead<T extends ReadMark>(
  shown: readonly T[] | null,
  id: number,
): T[] | null {
  if (!shown?.some((e) => e.id === id && e.unRead)) return null;
  return shown.map((e) => (e.id === id ? { ...e, unRead: false } : e));
}

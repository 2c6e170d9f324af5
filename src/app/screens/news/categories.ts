import type { Category } from '../../store/records';

const URGENT = 'pilne';

/** An item is urgent when it belongs to the category named "Pilne". */
export function isUrgentNews(ids: readonly number[], categories: readonly Category[]): boolean {
  if (ids.length === 0 || categories.length === 0) return false;
  const urgent = categories.find((c) => String(c.name).toLocaleLowerCase('pl') === URGENT);
  return urgent !== undefined && ids.includes(urgent.id);
}

/** The name of a category, or "" for an id the list does not hold. */
export function categoryName(
  id: number | null | undefined,
  categories: readonly Category[],
): string {
  return categories.find((c) => c.id === id)?.name ?? '';
}

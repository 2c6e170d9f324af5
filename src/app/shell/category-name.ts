import type { Category } from '../store/records';

/** The name of a category, or "" for an id the list does not hold. */
export function categoryName(
  id: number | null | undefined,
  categories: readonly Category[],
): string {
  return categories.find((c) => c.id === id)?.name ?? '';
}

import type { Category } from '../../store/records';

const URGENT = 'pilne';

/** An item is urgent when it belongs to the category named "Pilne". */
export function isUrgentNews(ids: readonly number[], categories: readonly Category[]): boolean {
  if (ids.length === 0 || categories.length === 0) return false;
  const urgent = categories.find((c) => String(c.name).toLocaleLowerCase('pl') === URGENT);
  return urgent !== undefined && ids.includes(urgent.id);
}

// The header bar needs the name formatter too, so it lives in the shell; the news screens take it from here.
export { categoryName } from '../../shell/category-name';

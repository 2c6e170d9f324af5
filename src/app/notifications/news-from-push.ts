/** The item a push announces, as the data service takes it for the detail screen. */
export interface AnnouncedItem {
  id: number;
  body: string;
  isImage: boolean;
  liveId: number | null;
  liveName: string;
  categories: string[];
  createDate: string | null;
}

/** A push's data map cannot be read as an announced item. */
export class PushPayloadError extends Error {
  override readonly name = 'PushPayloadError';
}

export const NEW_MESSAGE_TITLE = 'Nowa wiadomość!';

function field(data: Record<string, string>, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value : '';
}

/** True when the push announces an item: its newsId is present and not empty. */
export function hasNewsId(data: Record<string, string>): boolean {
  return field(data, 'newsId') !== '';
}

/** True when the newsId is there but gives no item id (no leading digits). */
export function hasUnreadableNewsId(data: Record<string, string>): boolean {
  return hasNewsId(data) && leadingInteger(field(data, 'newsId')) === null;
}

/** The number that the leading digits of a text form, or null when it starts with none. */
function leadingInteger(text: string): number | null {
  const digits = /^\d+/.exec(text);
  if (!digits) return null;
  const value = Number(digits[0]);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The Item to read that a push announces. The categories text is read as the inside of a JSON
 * list of strings, so `","` splits it and escapes are decoded; a text that cannot sit inside a
 * JSON string fails, as does a newsId without leading digits.
 */
export function getNewsFromData(data: Record<string, string>): AnnouncedItem {
  const rawId = field(data, 'newsId');
  const id = leadingInteger(rawId);
  if (id === null) throw new PushPayloadError(`Push newsId "${rawId.slice(0, 40)}" is no item id`);

  const rawLive = field(data, 'liveId');
  const categoriesText = field(data, 'categories');
  let categories: string[] = [];
  if (categoriesText !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(`["${categoriesText}"]`);
    } catch {
      throw new PushPayloadError(
        `Push categories "${categoriesText.slice(0, 80)}" is not valid inside a JSON string`,
      );
    }
    if (!Array.isArray(parsed) || !parsed.every((name) => typeof name === 'string'))
      throw new PushPayloadError(
        `Push categories "${categoriesText.slice(0, 80)}" is not a list of names`,
      );
    categories = (parsed as string[]).sort();
  }

  return {
    id,
    body: field(data, 'newsBody'),
    isImage: field(data, 'isImage') !== '',
    liveId: rawLive !== '' ? leadingInteger(rawLive) : null,
    liveName: field(data, 'liveName'),
    categories,
    createDate: typeof data['newsDate'] === 'string' ? data['newsDate'] : null,
  };
}

/** Title of the local notification shown for a push that reached the running app. */
export function localNoticeTitle(title: string, data: Record<string, string>): string {
  if (!hasNewsId(data)) return title || NEW_MESSAGE_TITLE;
  return title || field(data, 'liveName') || field(data, 'categories') || NEW_MESSAGE_TITLE;
}

import { hasTimestamp, timestampText } from './records';
import { type Envelope, parseReplyObject } from './replies';
import { type RestClient, failureDetail } from './rest-client';
import type { StoredState } from './stored-state';

const SOURCES = {
  newsImages: { endpoint: 'news-image', operation: 'getNewsImage' },
  liveNewsImages: { endpoint: 'live-news-image', operation: 'getLiveNewsImage' },
} as const;

export type ImageCacheKey = keyof typeof SOURCES;

/** Images of news items and live entries, asked for with the cached copy's timestamp. */
export class ImageCache {
  constructor(
    private readonly rest: RestClient,
    private readonly stored: StoredState,
    private readonly logError: (operation: string, detail: string) => void,
  ) {}

  /** The image as markup: the service's, else the stored copy, else "" when there is none. */
  async image(key: ImageCacheKey, newsId: number): Promise<string> {
    const { endpoint, operation } = SOURCES[key];
    await this.stored.lateKeysLoaded;
    const holder = this.stored.holders[key];
    const cached = holder.peek().find((e) => e.newsId === newsId);
    try {
      const text = await this.rest.get(
        'image',
        `${endpoint}/${encodeURIComponent(String(newsId))}`,
        {
          timestamp: timestampText(cached?.timestamp ?? 0),
        },
      );
      // Without a timestamp the cached image stands, so `data` is not needed then.
      const envelope = parseReplyObject(text) as Partial<Envelope>;
      if (hasTimestamp(envelope.timestamp)) {
        if (typeof envelope.data !== 'string')
          throw new Error(`Image ${newsId} is not a markup text`);
        const next = holder.peek().filter((e) => e.newsId !== newsId);
        next.push({ newsId, image: envelope.data, timestamp: envelope.timestamp ?? 0 });
        this.stored.write(key, next);
      }
      const entry = holder.peek().find((e) => e.newsId === newsId);
      if (!entry) throw new Error(`No image ${newsId}: the reply carried none and none is cached`);
      return entry.image;
    } catch (error) {
      this.logError(operation, failureDetail(error));
      // A copy loaded before still shows: offline, or when the service fails or runs out of time.
      return holder.peek().find((e) => e.newsId === newsId)?.image ?? '';
    }
  }
}

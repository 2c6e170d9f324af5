import { InjectionToken } from '@angular/core';

/** A reply as the page's first script received it. */
export interface StartReply {
  status: number;
  statusText: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The requests that the page's first script sent before the app had loaded (on a first start,
 * the first news page and the state). The app takes a reply over instead of asking again, but
 * only for a request exactly like its own; the others are left unanswered.
 */
export interface StartRequests {
  /** The reply to the request for exactly `url`, once; null when the page sent none such. */
  take(url: string): Promise<StartReply> | null;
  /** The start is over: a reply that lands from now on paints nothing. */
  close(): void;
}

interface PageRequest {
  url: string;
  reply: Promise<StartReply>;
}

/** What the page's first script leaves behind for the app and for first-page.js. */
interface PageRequests {
  news?: PageRequest | null;
  state?: PageRequest | null;
  closed?: boolean;
}

export class PageStartRequests implements StartRequests {
  constructor(private readonly page: PageRequests | undefined) {}

  take(url: string): Promise<StartReply> | null {
    const page = this.page;
    if (!page) return null;
    for (const name of ['news', 'state'] as const) {
      const request = page[name];
      if (request && request.url === url) {
        page[name] = null;
        return request.reply;
      }
    }
    return null;
  }

  close(): void {
    if (this.page) this.page.closed = true;
  }
}

/** For tests: replies by address, each taken once. */
export class MemoryStartRequests implements StartRequests {
  closed = false;
  constructor(private readonly replies = new Map<string, Promise<StartReply>>()) {}

  take(url: string): Promise<StartReply> | null {
    const reply = this.replies.get(url) ?? null;
    this.replies.delete(url);
    return reply;
  }

  close(): void {
    this.closed = true;
  }
}

export const START_REQUESTS = new InjectionToken<StartRequests>('START_REQUESTS', {
  providedIn: 'root',
  factory: () =>
    new PageStartRequests(
      typeof window === 'undefined'
        ? undefined
        : (window as unknown as { murloStartRequests?: PageRequests }).murloStartRequests,
    ),
});

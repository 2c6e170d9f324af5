import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';
import { START_REQUESTS, type StartReply } from '../platform/start-requests';
import { type RequestKind, TIME_LIMIT_MS } from './time-limits';

export { TIME_LIMIT_MS, type RequestKind } from './time-limits';

const TIMED_OUT = 'Timed out';

/** A failure of the HTTP client: status, error text, address and reply headers. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly error: string,
    readonly headers: Record<string, string>,
    /** The kind of request that failed; not part of the logged record. */
    readonly kind?: RequestKind,
  ) {
    super(`Http failure response for ${url}: ${status} ${statusText}`);
    this.name = 'HttpFailure';
  }

  /** The request ran out of its time limit before its reply was whole. */
  get timedOut(): boolean {
    return this.status === 0 && this.statusText === TIMED_OUT;
  }

  /** The same failure with a query parameter blanked out of its address, so a key is never logged. */
  withoutQueryParam(name: string): HttpFailure {
    const redact = (address: string) =>
      address.replace(new RegExp(`([?&]${name}=)[^&#]*`, 'g'), '$1***');
    const copy = new HttpFailure(
      this.status,
      this.statusText,
      redact(this.url),
      this.error,
      this.headers,
      this.kind,
    );
    copy.stack = redact(this.stack ?? '');
    return copy;
  }

  toJSON(): Record<string, unknown> {
    const { status, statusText, url, error, headers, message, name } = this;
    return { name, message, status, statusText, url, error, headers };
  }

  static from(response: HttpErrorResponse, url: string, kind?: RequestKind): HttpFailure {
    const headers: Record<string, string> = {};
    for (const key of response.headers?.keys() ?? [])
      headers[key] = response.headers.get(key) ?? '';
    const raw: unknown = response.error;
    const error =
      typeof raw === 'string'
        ? raw
        : raw instanceof Error
          ? raw.message
          : raw == null
            ? ''
            : String(raw);
    return new HttpFailure(
      response.status,
      response.statusText,
      response.url ?? url,
      error,
      headers,
      kind,
    );
  }

  static timedOut(url: string, kind: RequestKind): HttpFailure {
    const limit = TIME_LIMIT_MS[kind];
    return new HttpFailure(0, TIMED_OUT, url, `No whole reply within ${limit} ms`, {}, kind);
  }
}

/** The failure detail text written to the error log. */
export function failureDetail(failure: unknown): string {
  if (failure !== null && typeof failure === 'object' && 'error' in failure) {
    try {
      return JSON.stringify(failure);
    } catch {
      // fall through to the text form
    }
  }
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

export type QueryParams = Record<string, string | number>;

function textParams(query: QueryParams): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
}

@Injectable({ providedIn: 'root' })
export class RestClient {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly startRequests = inject(START_REQUESTS);

  /** Address of an endpoint below the API base. */
  url(path: string): string {
    return this.env.restApiServer + path;
  }

  /**
   * GET an endpoint; yields the body text. `query` may be a prepared query string. The request
   * fails when its whole reply has not come within its kind's time limit.
   */
  async get(kind: RequestKind, path: string, query: QueryParams | string = {}): Promise<string> {
    let url = this.url(path);
    const options = { responseType: 'text' as const };
    if (typeof query === 'string') {
      if (query) url += `?${query}`;
      return this.sendOnce(kind, url, () => this.http.get(url, options));
    }
    const params = new HttpParams({ fromObject: textParams(query) });
    const search = params.toString();
    return this.sendOnce(kind, search ? `${url}?${search}` : url, () =>
      this.http.get(url, { ...options, params }),
    );
  }

  /** The same request sent by the page before the app had loaded: its reply, not a second one. */
  private sendOnce(
    kind: RequestKind,
    url: string,
    request: () => Observable<string>,
  ): Promise<string> {
    const early = this.startRequests.take(url);
    return early ? startReplyText(early, url, kind) : this.send(kind, url, request);
  }

  /** POST a JSON body to an absolute address; yields the body text. */
  async postJson(
    kind: RequestKind,
    url: string,
    body: unknown,
    query: QueryParams = {},
  ): Promise<string> {
    return this.send(kind, url, () =>
      this.http.post(url, JSON.stringify(body), {
        params: textParams(query),
        responseType: 'text',
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }

  private async send(
    kind: RequestKind,
    url: string,
    request: () => Observable<string>,
  ): Promise<string> {
    try {
      // Running out unsubscribes, which aborts the request: a late reply is never read.
      return await firstValueFrom(request().pipe(timeout({ first: TIME_LIMIT_MS[kind] })));
    } catch (error) {
      if (error instanceof TimeoutError) throw HttpFailure.timedOut(url, kind);
      throw error instanceof HttpErrorResponse ? HttpFailure.from(error, url, kind) : error;
    }
  }
}

/** The body of an early reply, or the failure the HTTP client would have given for it. */
async function startReplyText(
  early: Promise<StartReply>,
  url: string,
  kind: RequestKind,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(HttpFailure.timedOut(url, kind)), TIME_LIMIT_MS[kind]);
  });
  let reply: StartReply;
  try {
    reply = await Promise.race([early, late]);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    const text = error instanceof Error ? error.message : '';
    throw new HttpFailure(0, 'Unknown Error', url, text, {}, kind);
  } finally {
    clearTimeout(timer);
  }
  if (reply.status >= 200 && reply.status < 300) return reply.body;
  throw new HttpFailure(
    reply.status,
    reply.statusText,
    reply.url || url,
    reply.body,
    reply.headers,
    kind,
  );
}

/** The body text of a reply parsed as JSON; a body that is not JSON fails. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Reply is not JSON: ${text.slice(0, 80)}`);
  }
}

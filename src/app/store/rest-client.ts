import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../config/environment';

/** A request that never answers fails after this long instead of hanging its caller. */
export const REQUEST_TIMEOUT_MS = 30000;

/** A failure of the HTTP client: status, error text, address and reply headers. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly error: string,
    readonly headers: Record<string, string>,
  ) {
    super(`Http failure response for ${url}: ${status} ${statusText}`);
    this.name = 'HttpFailure';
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
    );
    copy.stack = redact(this.stack ?? '');
    return copy;
  }

  toJSON(): Record<string, unknown> {
    const { status, statusText, url, error, headers, message, name } = this;
    return { name, message, status, statusText, url, error, headers };
  }

  static from(response: HttpErrorResponse, url: string): HttpFailure {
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
    );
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

  /** Address of an endpoint below the API base. */
  url(path: string): string {
    return this.env.restApiServer + path;
  }

  /** GET an endpoint; yields the body text. `query` may be a prepared query string. */
  async get(path: string, query: QueryParams | string = {}): Promise<string> {
    let url = this.url(path);
    const options = { responseType: 'text' as const, timeout: REQUEST_TIMEOUT_MS };
    if (typeof query === 'string') {
      if (query) url += `?${query}`;
      return this.send(url, () => this.http.get(url, options));
    }
    return this.send(url, () => this.http.get(url, { ...options, params: textParams(query) }));
  }

  /** POST a JSON body to an absolute address; yields the body text. */
  async postJson(url: string, body: unknown, query: QueryParams = {}): Promise<string> {
    return this.send(url, () =>
      this.http.post(url, JSON.stringify(body), {
        params: textParams(query),
        responseType: 'text',
        timeout: REQUEST_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
      }),
    );
  }

  private async send(
    url: string,
    request: () => import('rxjs').Observable<string>,
  ): Promise<string> {
    try {
      return await firstValueFrom(request());
    } catch (error) {
      throw error instanceof HttpErrorResponse ? HttpFailure.from(error, url) : error;
    }
  }
}

/** The body text of a reply parsed as JSON; a body that is not JSON fails. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`Reply is not JSON: ${text.slice(0, 80)}`);
  }
}

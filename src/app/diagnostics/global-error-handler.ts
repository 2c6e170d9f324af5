import { type ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { FirebaseService } from './firebase-service';

/** Texts of the failures of a device without a working connection; those are not worth a record. */
const NETWORK_FAILURES = [
  'Failed to connect to',
  'No address associated with hostname',
  'SSL handshake',
];

/**
 * The browser's own network failure: the HTTP client got no answer at all (offline, no route to
 * the server, a request that timed out) and reports it as status 0, "Unknown Error".
 */
function isNoAnswer(failure: unknown): boolean {
  if (failure instanceof TypeError) return FETCH_WITHOUT_ANSWER.includes(failure.message);
  if (failure === null || typeof failure !== 'object') return false;
  const { name, status } = failure as { name?: unknown; status?: unknown };
  return status === 0 && (name === 'HttpFailure' || name === 'HttpErrorResponse');
}

/** What a plain `fetch` rejects with when no answer came, in Chromium, Firefox and Safari. */
const FETCH_WITHOUT_ANSWER = [
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
];

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * A failure of a device without a working connection, by the same rule that keeps such
 * failures out of the error log; for callers that report failures of their own.
 */
export function isNetworkFailure(failure: unknown): boolean {
  try {
    const detail = detailOf(failure);
    return isNoAnswer(failure) || NETWORK_FAILURES.some((network) => detail.includes(network));
  } catch {
    return false;
  }
}

/** The stack trace when there is one, else the failure's text form. */
function detailOf(failure: unknown): string {
  const stack = (failure as { stack?: unknown } | null | undefined)?.stack;
  return stack !== undefined && stack !== null && text(stack) !== '' ? text(stack) : text(failure);
}

/** The JSON text of a value; a cycle or a big integer in it is written as text, not given up on. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? text(value);
  } catch {
    // written again below, part by part
  }
  const path: unknown[] = [];
  try {
    const written = JSON.stringify(value, function (this: unknown, _key, member: unknown) {
      if (typeof member === 'bigint') return member.toString();
      if (member === null || typeof member !== 'object') return member;
      // Only the objects on the way down to this one make a cycle; siblings may repeat.
      while (path.length && path[path.length - 1] !== this) path.pop();
      if (path.includes(member)) return '[Circular]';
      path.push(member);
      return member;
    });
    return written ?? text(value);
  } catch {
    return text(value);
  }
}

/** Every failure that nobody caught, unhandled rejections included, ends here. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);

  handleError(failure: unknown): void {
    try {
      const raw = failure as { message?: unknown; stack?: unknown } | null | undefined;
      const rawMessage = raw?.message;
      let message =
        rawMessage !== undefined && rawMessage !== null && text(rawMessage) !== ''
          ? text(rawMessage)
          : 'GlobalErrorHandler';
      const detail = detailOf(failure);
      if (message.toLowerCase() === '[object object]') message = jsonText(rawMessage);
      if (isNetworkFailure(failure)) return;
      this.injector.get(FirebaseService).logErrorToFirebase(message, detail);
    } catch {
      // The handler never fails, prints or loops.
    }
  }
}

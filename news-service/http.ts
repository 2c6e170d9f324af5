// Replies, request bodies and parameter checks shared by the service's route files.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request the service refuses: answered with its status and a JSON error, never logged. */
export class BadRequest extends Error {
  readonly status: number;
  constructor(message: string, status = 400) {
    super(message);
    this.status = status;
  }
}

/** What a handler answers: a JSON body, a page for people, or no body at all (a redirect). */
export interface Reply {
  status: number;
  body?: unknown;
  html?: string;
  headers?: Record<string, string>;
}

export function send(res: ServerResponse, reply: Reply): void {
  // A client that went away (or a handler that answered by itself) gets nothing more.
  if (res.headersSent || res.destroyed) return;
  if (reply.html !== undefined) {
    res.writeHead(reply.status, { 'Content-Type': 'text/html; charset=utf-8', ...reply.headers });
    res.end(reply.html);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, reply.headers).end();
    return;
  }
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    ...reply.headers,
  });
  res.end(JSON.stringify(reply.body));
}

const MAX_BODY = 1_000_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > MAX_BODY) throw new BadRequest('Body too large', 413);
      chunks.push(chunk as Buffer);
    }
  } catch (error) {
    if (error instanceof BadRequest) throw error;
    // The client hung up mid-body: its mistake, not ours.
    throw new BadRequest('Body cut off');
  }
  let text: string;
  try {
    text = utf8.decode(Buffer.concat(chunks));
  } catch {
    throw new BadRequest('Body is not valid UTF-8');
  }
  try {
    return JSON.parse(text || 'null');
  } catch {
    throw new BadRequest('Body is not JSON');
  }
}

export function requireObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new BadRequest('Expected a JSON object');
  return value as Record<string, unknown>;
}

export function requireText(q: URLSearchParams, name: string): string {
  const value = q.get(name);
  if (value === null || value === '') throw new BadRequest(`Missing parameter "${name}"`);
  return value;
}

export function requireInt(q: URLSearchParams, name: string, min: number, max: number): number {
  const value = requireText(q, name);
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new BadRequest(
      `Parameter "${name}" must be an integer from ${min} to ${max}, got "${value}"`,
    );
  }
  return Number(value);
}

export function requireName(body: Record<string, unknown>): string {
  const name = body['name'];
  if (typeof name !== 'string' || !name.trim() || name.length > 80)
    throw new BadRequest('"name" must be a text of 1 to 80 characters');
  return name.trim();
}

export function parseId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new BadRequest(`"${raw}" is not an id`);
  return Number(raw);
}

/** A date and time in UTC without a zone designator, as the service writes them. */
export function requireServiceDate(value: unknown, name: string): string {
  const text = typeof value === 'string' ? value : '';
  const parsed = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(text)
    ? new Date(`${text}Z`)
    : undefined;
  // The round trip catches dates that do not exist, such as the 31st of February.
  if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 19) !== text)
    throw new BadRequest(`"${name}" must be a date and time like 2026-12-22T10:00:00`);
  return text;
}

/** An IPv4 or IPv6 address written as such, or a loopback name: no name a stranger's DNS controls. */
function isPlainHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) ||
    hostname.startsWith('[')
  );
}

/**
 * Whether a request may drive the admin API: one that no browser sent (tests, curl), or one that
 * a page of this service's own site sent. A page of any other site (another local server, a page
 * on the web, a site whose name was made to point here) is refused.
 */
export function fromOwnSite(req: IncomingMessage): boolean {
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let from: URL;
  try {
    from = new URL(origin);
  } catch {
    return false; // "null": a sandboxed frame or a file
  }
  return (
    (from.protocol === 'http:' || from.protocol === 'https:') &&
    from.host === req.headers.host &&
    isPlainHost(from.hostname)
  );
}

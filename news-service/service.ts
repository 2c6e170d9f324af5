// The local news service: the app's REST API, diagnostics sinks, short links, topics and an admin API.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { type IncomingMessage, type ServerResponse, createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import {
  type Content,
  type LiveEntry,
  type RawNews,
  createContent,
  imageMarkup,
  serviceDate,
} from './content.ts';

export interface ServiceOptions {
  /** Folder of the built web app to serve at "/", if any. */
  www?: string;
  /** The key that short-link requests must carry. */
  shortLinkKey?: string;
  log?: (line: string) => void;
}

export interface Fault {
  delayMs?: number;
  status?: number;
  notJson?: boolean;
  noAnswer?: boolean;
}

/** Endpoint names used by the fault injection. */
export const ENDPOINTS = [
  'state',
  'news',
  'news-item',
  'news-image',
  'live',
  'live-news',
  'live-news-image',
  'short-links',
] as const;
type Endpoint = (typeof ENDPOINTS)[number];

class BadRequest extends Error {
  readonly status: number;
  constructor(message: string, status = 400) {
    super(message);
    this.status = status;
  }
}

interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export class NewsService {
  private content!: Content;
  private stamp = 0;
  private timestamps!: { news: string; categories: string; relations: string };
  private relationStamps = new Map<number, string>();
  private imageStamps = new Map<number, string>();
  private liveImageStamps = new Map<number, string>();
  private outdated = new Set<string>();
  private faults = new Map<string, Fault>();
  readonly errors: Record<string, unknown>[] = [];
  readonly events: Record<string, unknown>[] = [];
  readonly topics = new Map<string, Set<string>>();
  private shortLinks = new Map<string, string>();
  private readonly www: string | undefined;
  /** Files of the web app as served, compressed once per version of the file. */
  private readonly files = new Map<string, { mtime: number; body: Buffer }>();
  private readonly shortLinkKey: string;
  private readonly log: (line: string) => void;

  constructor(options: ServiceOptions = {}) {
    this.www = options.www ? resolve(options.www) : undefined;
    this.shortLinkKey = options.shortLinkKey ?? 'local-short-link-key';
    this.log = options.log ?? (() => undefined);
    this.reset();
  }

  /** Back to the sample content, with no faults, records or outdated versions. */
  reset(): void {
    this.content = createContent();
    this.stamp = 0;
    this.timestamps = {
      news: this.nextStamp(),
      categories: this.nextStamp(),
      relations: this.nextStamp(),
    };
    this.relationStamps = new Map(this.content.relations.map((r) => [r.id, this.nextStamp()]));
    this.imageStamps = new Map(
      [...this.content.newsImages.keys()].map((id) => [id, this.nextStamp()]),
    );
    this.liveImageStamps = new Map(
      [...this.content.liveImages.keys()].map((id) => [id, this.nextStamp()]),
    );
    this.outdated.clear();
    this.faults.clear();
    this.errors.length = 0;
    this.events.length = 0;
    this.topics.clear();
    this.shortLinks.clear();
  }

  /** Timestamps are opaque texts to the app; these happen to count upwards. */
  private nextStamp(): string {
    this.stamp += 1;
    return `${1766400000000 + this.stamp}`;
  }

  listen(port: number, host = '127.0.0.1'): Promise<Server> {
    const server = createServer((req, res) => void this.handle(req, res));
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => done(server));
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      if (url.pathname.startsWith('/api/')) {
        await this.api(req, res, url);
      } else if (url.pathname === '/v1/shortLinks') {
        await this.withFault('short-links', res, () => this.createShortLink(req, url));
      } else if (url.pathname.startsWith('/share/')) {
        this.followShortLink(res, url.pathname.slice('/share/'.length));
      } else {
        this.serveStatic(req, res, url);
      }
    } catch (error) {
      const status = error instanceof BadRequest ? error.status : 500;
      if (status === 500) this.log(`error: ${String(error)}`);
      send(res, {
        status,
        body: { error: error instanceof Error ? error.message : String(error) },
      });
    }
  }

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/api/'.length);
    const q = url.searchParams;
    const method = req.method ?? 'GET';
    let m: RegExpMatchArray | null;

    if (method === 'GET') {
      if (path === 'state') return this.withFault('state', res, () => this.state(q));
      if (path === 'news') return this.withFault('news', res, () => this.newsPage(q));
      if ((m = path.match(/^news\/([^/]+)$/)))
        return this.withFault('news-item', res, () => this.newsItem(m![1]));
      if ((m = path.match(/^news-image\/([^/]+)$/)))
        return this.withFault('news-image', res, () => this.newsImage(m![1], q));
      if ((m = path.match(/^live\/([^/]+)$/)))
        return this.withFault('live', res, () => this.livePage(m![1], q));
      if ((m = path.match(/^live-news\/([^/]+)$/)))
        return this.withFault('live-news', res, () => this.liveItem(m![1]));
      if ((m = path.match(/^live-news-image\/([^/]+)$/))) {
        return this.withFault('live-news-image', res, () => this.liveImage(m![1], q));
      }
      if (path === 'diagnostics/errors')
        return send(res, { status: 200, body: { data: this.errors } });
      if (path === 'diagnostics/events')
        return send(res, { status: 200, body: { data: this.events } });
      if (path === 'push/topics') {
        const data = Object.fromEntries([...this.topics].map(([id, set]) => [id, [...set].sort()]));
        return send(res, { status: 200, body: { data } });
      }
    }
    if (method === 'POST' && path === 'diagnostics/errors')
      return send(res, this.addError(await readJson(req)));
    if (method === 'POST' && path === 'diagnostics/events')
      return send(res, this.addEvent(await readJson(req)));
    if (method === 'POST' && path === 'push/topics')
      return send(res, this.setTopic(await readJson(req)));
    if (path.startsWith('admin/'))
      return send(res, await this.admin(method, path.slice('admin/'.length), req));
    throw new BadRequest(`No endpoint ${method} /api/${path}`, 404);
  }

  private async withFault(
    endpoint: Endpoint,
    res: ServerResponse,
    answer: () => Reply | Promise<Reply>,
  ): Promise<void> {
    const fault = this.faults.get(endpoint) ?? this.faults.get('*');
    if (fault?.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
    if (fault?.noAnswer) {
      // Keep the connection open without a reply until the client gives up.
      res.on('close', () => undefined);
      return;
    }
    if (fault?.status)
      return send(res, { status: fault.status, body: { error: `Injected fault ${fault.status}` } });
    if (fault?.notJson) {
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<html><body>Bad gateway</body></html>');
      return;
    }
    send(res, await answer());
  }

  // ---- the app's API ----

  private state(q: URLSearchParams): Reply {
    const categoriesTimestamp = requireText(q, 'categoriesTimestamp');
    const newsTimestamp = requireText(q, 'newsTimestamp');
    const liveRelationsTimestamp = requireText(q, 'liveRelationsTimestamp');
    const appVersion = requireText(q, 'appVersion');
    const pageSize = requireInt(q, 'pageSize', 1, 100);
    const body: Record<string, unknown> = { deprecatedVersion: this.outdated.has(appVersion) };
    if (newsTimestamp !== this.timestamps.news) {
      body['newsTimestamp'] = this.timestamps.news;
      body['news'] = this.content.news.slice(0, pageSize);
    }
    if (categoriesTimestamp !== this.timestamps.categories) {
      body['categoriesTimestamp'] = this.timestamps.categories;
      body['categories'] = this.content.categories;
    }
    if (liveRelationsTimestamp !== this.timestamps.relations) {
      body['liveRelationsTimestamp'] = this.timestamps.relations;
      body['liveRelations'] = this.content.relations;
    }
    return { status: 200, body };
  }

  private newsPage(q: URLSearchParams): Reply {
    const pageSize = requireInt(q, 'pageSize', 1, 100);
    const pageNumber = requireInt(q, 'pageNumber', 0, 100000);
    const timestamp = requireText(q, 'timestamp');
    const categories = q.getAll('categories').map((value) => {
      if (!/^\d+$/.test(value))
        throw new BadRequest(`Parameter "categories" must be an integer, got "${value}"`);
      return Number(value);
    });
    if (categories.length === 0 && pageNumber === 0 && timestamp === this.timestamps.news) {
      return { status: 200, body: { data: [], timestamp: null } };
    }
    const wanted = new Set(categories);
    const list = wanted.size
      ? this.content.news.filter((item) => categoryIds(item).some((id) => wanted.has(id)))
      : this.content.news;
    const data = list.slice(pageNumber * pageSize, (pageNumber + 1) * pageSize);
    return { status: 200, body: { data, timestamp: this.timestamps.news } };
  }

  private newsItem(rawId: string): Reply {
    const id = parseId(rawId);
    const item = this.content.news.find((n) => n.id === id);
    if (!item) throw new BadRequest(`No news item ${id}`, 404);
    return { status: 200, body: { data: item, timestamp: this.timestamps.news } };
  }

  private newsImage(rawId: string, q: URLSearchParams): Reply {
    const id = parseId(rawId);
    const timestamp = requireText(q, 'timestamp');
    const image = this.content.newsImages.get(id);
    if (image === undefined) throw new BadRequest(`News item ${id} has no image`, 404);
    const current = this.imageStamps.get(id)!;
    if (timestamp === current) return { status: 200, body: { data: null, timestamp: null } };
    return { status: 200, body: { data: image, timestamp: current } };
  }

  private livePage(rawId: string, q: URLSearchParams): Reply {
    const liveId = parseId(rawId);
    const pageSize = requireInt(q, 'pageSize', 1, 100);
    const pageNumber = requireInt(q, 'pageNumber', 0, 100000);
    const timestamp = requireText(q, 'timestamp');
    if (!this.content.relations.some((r) => r.id === liveId))
      throw new BadRequest(`No live relation ${liveId}`, 404);
    const current = this.relationStamps.get(liveId)!;
    if (pageNumber === 0 && timestamp === current)
      return { status: 200, body: { data: [], timestamp: null } };
    const entries = this.content.liveEntries.filter((e) => e.liveId === liveId);
    const data = entries.slice(pageNumber * pageSize, (pageNumber + 1) * pageSize);
    return { status: 200, body: { data, timestamp: current } };
  }

  private liveItem(rawId: string): Reply {
    const id = parseId(rawId);
    const entry = this.content.liveEntries.find((e) => e.id === id);
    if (!entry) throw new BadRequest(`No live news item ${id}`, 404);
    return { status: 200, body: { data: entry, timestamp: this.relationStamps.get(entry.liveId) } };
  }

  private liveImage(rawId: string, q: URLSearchParams): Reply {
    const id = parseId(rawId);
    const timestamp = requireText(q, 'timestamp');
    const image = this.content.liveImages.get(id);
    if (image === undefined) throw new BadRequest(`Live news item ${id} has no image`, 404);
    const current = this.liveImageStamps.get(id)!;
    if (timestamp === current) return { status: 200, body: { data: null, timestamp: null } };
    return { status: 200, body: { data: image, timestamp: current } };
  }

  // ---- diagnostics sinks and topics ----

  private addError(body: unknown): Reply {
    const record = requireObject(body);
    for (const field of ['message', 'error', 'screen', 'time', 'appVersion', 'system']) {
      if (typeof record[field] !== 'string')
        throw new BadRequest(`Error record field "${field}" must be a text`);
    }
    const id = `e${this.errors.length + 1}`;
    this.errors.push({
      id,
      ...pickFields(record, ['message', 'error', 'screen', 'time', 'appVersion', 'system']),
    });
    return { status: 201, body: { data: { id } } };
  }

  private addEvent(body: unknown): Reply {
    const record = requireObject(body);
    if (typeof record['name'] !== 'string' || !record['name'])
      throw new BadRequest('Event "name" must be a text');
    const params = record['params'] ?? {};
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      throw new BadRequest('Event "params" must be an object');
    }
    this.events.push({
      kind: record['kind'] === 'screen_view' ? 'screen_view' : 'event',
      name: record['name'],
      params,
    });
    return { status: 201, body: { data: { count: this.events.length } } };
  }

  private setTopic(body: unknown): Reply {
    const record = requireObject(body);
    const clientId = record['clientId'];
    const topic = record['topic'];
    if (typeof clientId !== 'string' || !clientId)
      throw new BadRequest('"clientId" must be a text');
    if (typeof topic !== 'string' || !/^[a-zA-Z0-9-_.~%]{1,900}$/.test(topic))
      throw new BadRequest('"topic" is not a topic name');
    if (typeof record['subscribed'] !== 'boolean')
      throw new BadRequest('"subscribed" must be a boolean');
    const set = this.topics.get(clientId) ?? new Set<string>();
    if (record['subscribed']) set.add(topic);
    else set.delete(topic);
    this.topics.set(clientId, set);
    return { status: 200, body: { data: [...set].sort() } };
  }

  // ---- short links ----

  private async createShortLink(req: IncomingMessage, url: URL): Promise<Reply> {
    if (req.method !== 'POST') throw new BadRequest('Short links are created with POST', 405);
    if (url.searchParams.get('key') !== this.shortLinkKey)
      throw new BadRequest('API key not valid', 403);
    const body = requireObject(await readJson(req));
    const info = requireObject(body['dynamicLinkInfo']);
    const link = info['link'];
    const prefix = info['domainUriPrefix'];
    if (typeof link !== 'string' || !/^https?:\/\//.test(link))
      throw new BadRequest('"dynamicLinkInfo.link" must be an address');
    if (typeof prefix !== 'string' || !/^https?:\/\/[^/]+\/share$/.test(prefix)) {
      throw new BadRequest(
        '"dynamicLinkInfo.domainUriPrefix" must be an address whose path is /share',
      );
    }
    const code = (this.shortLinks.size + 1).toString(36).padStart(4, 'a');
    this.shortLinks.set(code, link);
    return {
      status: 200,
      body: { shortLink: `${prefix}/${code}`, previewLink: `${prefix}/${code}?d=1` },
    };
  }

  private followShortLink(res: ServerResponse, code: string): void {
    const link = this.shortLinks.get(code);
    if (!link) return send(res, { status: 404, body: { error: `No short link ${code}` } });
    res.writeHead(302, { Location: link }).end();
  }

  // ---- admin ----

  private async admin(method: string, path: string, req: IncomingMessage): Promise<Reply> {
    let m: RegExpMatchArray | null;
    if (method === 'POST' && path === 'reset') {
      this.reset();
      return { status: 200, body: { data: 'reset' } };
    }
    if (method === 'POST' && path === 'news')
      return this.publishNews(requireObject(await readJson(req)));
    if (method === 'POST' && (m = path.match(/^live\/([^/]+)\/news$/))) {
      return this.publishLiveEntry(parseId(m[1]), requireObject(await readJson(req)));
    }
    if (method === 'POST' && (m = path.match(/^live\/([^/]+)\/end$/)))
      return this.endRelation(parseId(m[1]));
    if (method === 'POST' && path === 'live')
      return this.addRelation(requireObject(await readJson(req)));
    if (method === 'POST' && path === 'categories') {
      const name = requireName(requireObject(await readJson(req)));
      const id = Math.max(0, ...this.content.categories.map((c) => c.id)) + 1;
      const category = { id, name, slug: name.toLowerCase() };
      this.content.categories.push(category);
      this.timestamps.categories = this.nextStamp();
      return { status: 201, body: { data: category } };
    }
    if (method === 'PUT' && (m = path.match(/^categories\/([^/]+)$/))) {
      const id = parseId(m[1]);
      const category = this.content.categories.find((c) => c.id === id);
      if (!category) throw new BadRequest(`No category ${id}`, 404);
      category.name = requireName(requireObject(await readJson(req)));
      this.timestamps.categories = this.nextStamp();
      return { status: 200, body: { data: category } };
    }
    if (method === 'POST' && path === 'outdated') {
      const versions = requireObject(await readJson(req))['versions'];
      if (!Array.isArray(versions) || !versions.every((v) => typeof v === 'string')) {
        throw new BadRequest('"versions" must be a list of texts');
      }
      this.outdated = new Set(versions);
      return { status: 200, body: { data: [...this.outdated] } };
    }
    if (method === 'PUT' && (m = path.match(/^faults\/([^/]+)$/))) {
      const endpoint = m[1];
      if (endpoint !== '*' && !(ENDPOINTS as readonly string[]).includes(endpoint)) {
        throw new BadRequest(`Unknown endpoint "${endpoint}"; one of ${ENDPOINTS.join(', ')} or *`);
      }
      this.faults.set(endpoint, parseFault(requireObject(await readJson(req))));
      return { status: 200, body: { data: Object.fromEntries(this.faults) } };
    }
    if (method === 'DELETE' && path === 'faults') {
      this.faults.clear();
      return { status: 200, body: { data: {} } };
    }
    throw new BadRequest(`No admin endpoint ${method} ${path}`, 404);
  }

  private publishNews(body: Record<string, unknown>): Reply {
    const text = body['body'];
    if (typeof text !== 'string' || !text.trim())
      throw new BadRequest('"body" must be a non-empty text');
    const categories = body['categories'] ?? [];
    if (!Array.isArray(categories) || !categories.every((id) => Number.isInteger(id))) {
      throw new BadRequest('"categories" must be a list of category ids');
    }
    const unknown = categories.filter((id) => !this.content.categories.some((c) => c.id === id));
    if (unknown.length) throw new BadRequest(`Unknown categories: ${unknown.join(', ')}`);
    const image = body['image'];
    if (image !== undefined && typeof image !== 'string')
      throw new BadRequest('"image" must be a markup text');
    const id = Math.max(0, ...this.content.news.map((n) => n.id)) + 1;
    const item: RawNews = {
      id,
      body: text,
      isImage: image ? 1 : 0,
      categories: categories.join(','),
      createDate:
        typeof body['createDate'] === 'string' ? body['createDate'] : serviceDate(new Date()),
      author: 'Redakcja',
    };
    this.content.news.unshift(item);
    if (image) {
      this.content.newsImages.set(id, image);
      this.imageStamps.set(id, this.nextStamp());
    }
    this.timestamps.news = this.nextStamp();
    return { status: 201, body: { data: item } };
  }

  private publishLiveEntry(liveId: number, body: Record<string, unknown>): Reply {
    const relation = this.content.relations.find((r) => r.id === liveId);
    if (!relation) throw new BadRequest(`No live relation ${liveId}`, 404);
    const text = body['body'];
    if (typeof text !== 'string' || !text.trim())
      throw new BadRequest('"body" must be a non-empty text');
    const image = body['image'];
    if (image !== undefined && typeof image !== 'string')
      throw new BadRequest('"image" must be a markup text');
    const id = Math.max(1000, ...this.content.liveEntries.map((e) => e.id)) + 1;
    const entry: LiveEntry = {
      id,
      liveId,
      body: text,
      isImage: image ? 1 : 0,
      createDate: serviceDate(new Date()),
      isPilne: body['isPilne'] ? 1 : 0,
    };
    this.content.liveEntries.unshift(entry);
    if (image) {
      this.content.liveImages.set(id, image);
      this.liveImageStamps.set(id, this.nextStamp());
    }
    relation.newsCount += 1;
    relation.lastNewsDate = entry.createDate;
    this.relationStamps.set(liveId, this.nextStamp());
    this.timestamps.relations = this.nextStamp();
    return { status: 201, body: { data: entry } };
  }

  private endRelation(liveId: number): Reply {
    const relation = this.content.relations.find((r) => r.id === liveId);
    if (!relation) throw new BadRequest(`No live relation ${liveId}`, 404);
    relation.endDate = serviceDate(new Date());
    this.relationStamps.set(liveId, this.nextStamp());
    this.timestamps.relations = this.nextStamp();
    return { status: 200, body: { data: relation } };
  }

  private addRelation(body: Record<string, unknown>): Reply {
    const name = requireName(body);
    const id = Math.max(0, ...this.content.relations.map((r) => r.id)) + 1;
    const relation = {
      id,
      name,
      image: imageMarkup(name.split(' ')[0], '#3949ab'),
      endDate: null,
      newsCount: 0,
      lastNewsDate: serviceDate(new Date()),
    };
    this.content.relations.unshift(relation);
    this.relationStamps.set(id, this.nextStamp());
    this.timestamps.relations = this.nextStamp();
    return { status: 201, body: { data: relation } };
  }

  // ---- the web app ----

  private fileBody(file: string, encoding: 'br' | 'gzip' | null): Buffer {
    const key = `${encoding ?? 'identity'}:${file}`;
    const mtime = statSync(file).mtimeMs;
    const cached = this.files.get(key);
    if (cached?.mtime === mtime) return cached.body;
    const raw = readFileSync(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : encoding === 'gzip'
          ? gzipSync(raw)
          : raw;
    this.files.set(key, { mtime, body });
    return body;
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (!this.www) return send(res, { status: 404, body: { error: 'No web app is served here' } });
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new BadRequest('Method not allowed', 405);
    let path: string;
    try {
      path = normalize(join(this.www, decodeURIComponent(url.pathname)));
    } catch {
      throw new BadRequest('Malformed path');
    }
    if (path !== this.www && !path.startsWith(this.www + sep))
      throw new BadRequest('Path outside the web app', 403);
    let file = path;
    if (!existsSync(file) || !statSync(file).isFile()) {
      // App paths are the app's routes: every one of them opens index.html.
      if (extname(url.pathname))
        return send(res, { status: 404, body: { error: `No file ${url.pathname}` } });
      file = join(this.www, 'index.html');
      if (!existsSync(file))
        return send(res, { status: 404, body: { error: 'The web app is not built' } });
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    const hashed = /-[A-Za-z0-9_]{8,}\.(js|css)$/.test(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.test(type)
      ? null
      : /\bbr\b/.test(accepts)
        ? 'br'
        : /\bgzip\b/.test(accepts)
          ? 'gzip'
          : null;
    const body = this.fileBody(file, encoding);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': String(body.length),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    ...reply.headers,
  });
  res.end(JSON.stringify(reply.body));
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1_000_000) throw new BadRequest('Body too large', 413);
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text || 'null');
  } catch {
    throw new BadRequest('Body is not JSON');
  }
}

function requireObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new BadRequest('Expected a JSON object');
  return value as Record<string, unknown>;
}

function requireText(q: URLSearchParams, name: string): string {
  const value = q.get(name);
  if (value === null || value === '') throw new BadRequest(`Missing parameter "${name}"`);
  return value;
}

function requireInt(q: URLSearchParams, name: string, min: number, max: number): number {
  const value = requireText(q, name);
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new BadRequest(
      `Parameter "${name}" must be an integer from ${min} to ${max}, got "${value}"`,
    );
  }
  return Number(value);
}

function requireName(body: Record<string, unknown>): string {
  const name = body['name'];
  if (typeof name !== 'string' || !name.trim() || name.length > 80)
    throw new BadRequest('"name" must be a text of 1 to 80 characters');
  return name.trim();
}

function parseId(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new BadRequest(`"${raw}" is not an id`);
  return Number(raw);
}

function parseFault(body: Record<string, unknown>): Fault {
  const fault: Fault = {};
  if (body['delayMs'] !== undefined) {
    if (!Number.isInteger(body['delayMs']) || (body['delayMs'] as number) < 0)
      throw new BadRequest('"delayMs" must be a whole number');
    fault.delayMs = body['delayMs'] as number;
  }
  if (body['status'] !== undefined) {
    if (
      !Number.isInteger(body['status']) ||
      (body['status'] as number) < 400 ||
      (body['status'] as number) > 599
    ) {
      throw new BadRequest('"status" must be an error status from 400 to 599');
    }
    fault.status = body['status'] as number;
  }
  if (body['notJson'] !== undefined) fault.notJson = Boolean(body['notJson']);
  if (body['noAnswer'] !== undefined) fault.noAnswer = Boolean(body['noAnswer']);
  return fault;
}

function pickFields(record: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, record[f]]));
}

/** The ids of a stored item, whatever raw form its categories have. */
function categoryIds(item: RawNews): number[] {
  const raw = item.categories;
  if (Array.isArray(raw)) return raw as number[];
  if (typeof raw === 'number') return [raw];
  if (typeof raw === 'string' && raw) return raw.split(',').map(Number);
  return [];
}

// The local news service: the app's REST API, diagnostics sinks, short links, topics and an admin API.
import { type IncomingMessage, type ServerResponse, createServer, type Server } from 'node:http';
import { type AdminTarget, adminRoutes } from './admin.ts';
import { type Content, type RawNews, createContent } from './content.ts';
import {
  BadRequest,
  type Reply,
  fromOwnSite,
  parseId,
  readJson,
  requireInt,
  requireObject,
  requireText,
  send,
} from './http.ts';
import { type Fault, type Route, RouteTable } from './routes.ts';
import { StaticFiles } from './static-files.ts';
import { PushHub, pushRoutes } from './push.ts';

export type { Fault } from './routes.ts';

/**
 * Every option may be left out: the service then logs nowhere and takes no extra sites for short
 * links.
 */
export interface ServiceOptions {
  /** Folder of the built web app to serve at "/", if any. */
  www?: string;
  /** The key that short-link requests must carry. */
  shortLinkKey?: string;
  /**
   * Gets a line for each failure answered with status 500 and for each request whose handling
   * threw past that point; refused requests (BadRequest) are not logged.
   */
  log?: (line: string) => void;
  /**
   * Sites (scheme and host) whose links it shortens besides its own, such as the build's
   * MURLO_SITE and MURLO_LINK_PREFIX when they name another host.
   */
  sites?: string[];
}

/**
 * Keeps its whole state in memory and answers requests from it. A request goes from listen() to
 * handle(), which applies the cross-origin rules, finds the route and runs its handler inside
 * withFault(); the handler returns a Reply that is then sent, or throws BadRequest to choose an
 * error status. Freshness works by stamps: a client sends back the stamp it last got, and an equal
 * one earns an empty answer instead of the data. Whoever changes the content must therefore also
 * replace the matching stamp, or clients will be told that nothing changed.
 */
export class NewsService implements AdminTarget {
  // The content and its versions are open to the route files (admin.ts and the like).
  content!: Content;
  /**
   * One stamp for each list that state() can send. They are compared for equality, not order, so a
   * client's stamp that differs in any way brings the data again.
   */
  timestamps!: { news: string; categories: string; relations: string };
  /**
   * Keyed by live relation id, so a change in one relation leaves the others' pages fresh for
   * clients. The keys must cover the relations in the content: livePage() reads a stamp without
   * checking that it is there.
   */
  relationStamps = new Map<number, string>();
  /**
   * Keyed by news item id, with the same keys as content.newsImages; an image added there needs an
   * entry here too.
   */
  imageStamps = new Map<number, string>();
  liveImageStamps = new Map<number, string>();
  /**
   * App versions for which state() reports deprecatedVersion as true.
   */
  readonly outdated = new Set<string>();
  /**
   * Faults in force, keyed by a route's fault name, or by "*" for the named routes that have no
   * entry of their own.
   */
  readonly faults = new Map<string, Fault>();
  readonly errors: Record<string, unknown>[] = [];
  readonly events: Record<string, unknown>[] = [];
  /**
   * Must stay above pushHub, whose initializer reads it: fields are set up in the order they are
   * declared.
   */
  readonly topics = new Map<string, Set<string>>();
  /** Clients' channels and the pushes sent; the admin routes push through it on publishing. */
  readonly pushHub = new PushHub(this.topics);
  private stamp = 0;
  private shortLinks = new Map<string, string>();
  private readonly staticFiles: StaticFiles;
  private readonly shortLinkKey: string;
  private readonly sites: Set<string>;
  private readonly log: (line: string) => void;
  /** Every endpoint of the service; more are registered with `routes.add`. */
  readonly routes: RouteTable;

  constructor(options: ServiceOptions = {}) {
    this.staticFiles = new StaticFiles(options.www);
    this.shortLinkKey = options.shortLinkKey ?? 'local-short-link-key';
    // Entries that do not parse as addresses are dropped silently. The rest are cut down to
    // scheme, host and port, so a configured path plays no part in the comparison.
    this.sites = new Set(
      (options.sites ?? []).filter((s) => URL.canParse(s)).map((s) => new URL(s).origin),
    );
    this.log = options.log ?? (() => undefined);
    // The route lists are built before reset() has filled the content, so a route builder may hold
    // on to the service but must not read its content until a request comes.
    this.routes = new RouteTable([
      ...this.appRoutes(),
      ...pushRoutes(this.pushHub),
      ...adminRoutes(this),
    ]);
    // Gives content and timestamps their first values; their "!" declarations rely on this call.
    this.reset();
  }

  /** The names that faults can be injected into, derived from the route table. */
  faultNames(): string[] {
    return this.routes.faultNames();
  }

  /**
   * The handlers are closures that look up the state when called, so they see the content of the
   * latest reset. A route without a fault name is out of reach of faults, even of "*": the
   * diagnostics sinks go on recording while the other endpoints are made to fail.
   */
  private appRoutes(): Route[] {
    return [
      { method: 'GET', path: '/api/state', fault: 'state', handle: (c) => this.state(c.query) },
      { method: 'GET', path: '/api/news', fault: 'news', handle: (c) => this.newsPage(c.query) },
      {
        method: 'GET',
        path: '/api/news/:id',
        fault: 'news-item',
        handle: (c) => this.newsItem(c.params['id']),
      },
      {
        method: 'GET',
        path: '/api/news-image/:id',
        fault: 'news-image',
        handle: (c) => this.newsImage(c.params['id'], c.query),
      },
      {
        method: 'GET',
        path: '/api/live/:id',
        fault: 'live',
        handle: (c) => this.livePage(c.params['id'], c.query),
      },
      {
        method: 'GET',
        path: '/api/live-news/:id',
        fault: 'live-news',
        handle: (c) => this.liveItem(c.params['id']),
      },
      {
        method: 'GET',
        path: '/api/live-news-image/:id',
        fault: 'live-news-image',
        handle: (c) => this.liveImage(c.params['id'], c.query),
      },
      {
        method: 'GET',
        path: '/api/diagnostics/errors',
        handle: () => ({ status: 200, body: { data: this.errors } }),
      },
      {
        method: 'POST',
        path: '/api/diagnostics/errors',
        handle: async (c) => this.addError(await readJson(c.req)),
      },
      {
        method: 'GET',
        path: '/api/diagnostics/events',
        handle: () => ({ status: 200, body: { data: this.events } }),
      },
      {
        method: 'POST',
        path: '/api/diagnostics/events',
        handle: async (c) => this.addEvent(await readJson(c.req)),
      },
      // Any method, so that a fault reaches every request and a GET hears why it is refused.
      {
        method: '*',
        path: '/v1/shortLinks',
        fault: 'short-links',
        handle: (c) => this.createShortLink(c.req, c.url),
      },
      { method: '*', path: '/share/:code*', handle: (c) => this.followShortLink(c.params['code']) },
    ];
  }

  /** Back to the sample content, with no faults, records or outdated versions. */
  reset(): void {
    this.content = createContent();
    this.stamp = 0;
    // The counter restarts at 0, so each reset hands out the same stamps: news ends in 001,
    // categories in 002, relations in 003, and the single relations follow from 004 in content
    // order.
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
    // The arrays are emptied in place, since the fields are readonly and other holders of the
    // reference must see them empty too.
    this.errors.length = 0;
    this.events.length = 0;
    this.pushHub.reset();
    this.shortLinks.clear();
  }

  /** Timestamps are opaque texts to the app; these happen to count upwards. */
  nextStamp(): string {
    this.stamp += 1;
    return `${1766400000000 + this.stamp}`;
  }

  /**
   * Resolves once the server accepts connections and rejects if it cannot bind, for instance when
   * the port is taken. The default host accepts connections from this machine alone.
   */
  listen(port: number, host = '127.0.0.1'): Promise<Server> {
    const server = createServer((req, res) => {
      // Whatever a request holds, it must not take the service down with it.
      this.handle(req, res).catch((error: unknown) => {
        // Reached when handle() itself fails, such as when sending the error reply throws. The
        // state of the response is unknown by then, so the connection is dropped rather than
        // written to.
        this.log(`error: ${String(error)}`);
        res.destroy();
      });
    });
    return new Promise((done, fail) => {
      server.once('error', fail);
      server.listen(port, host, () => done(server));
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // An absolute target ("GET http://host/path") is taken for its path and query alone.
    const target = req.url ?? '/';
    if (!URL.canParse(target, 'http://localhost')) {
      send(res, { status: 400, body: { error: 'The request target is not an address' } });
      return;
    }
    const url = new URL(target, 'http://localhost');
    // Matches the bare path or a real subpath; a path that merely begins with the same letters,
    // such as /api/administer, is not treated as admin.
    if (url.pathname === '/api/admin' || url.pathname.startsWith('/api/admin/')) {
      // The admin API resets, publishes and pushes: no other site's page may call it or read it.
      if (!fromOwnSite(req)) {
        send(res, {
          status: 403,
          body: { error: 'The admin API takes no requests from other sites' },
        });
        return;
      }
    } else {
      // The app itself may run from another origin (a phone's web view), so its API is open.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    // Preflight requests end here, before routing, so neither faults nor the "*" method routes
    // ever see them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const method = req.method ?? 'GET';
    try {
      const found = this.routes.find(method, url.pathname);
      if (found) {
        const ctx = { req, res, url, query: url.searchParams, params: found.params };
        // The await keeps a handler's rejection inside this try; without it a BadRequest would
        // miss the catch below and the client would lose its error reply.
        await this.withFault(found.route.fault, res, async () => {
          const reply = await found.route.handle(ctx);
          // A handler that returns nothing has to answer on ctx.res itself, or the request stays
          // open.
          if (reply) send(res, reply);
        });
      } else if (url.pathname.startsWith('/api/')) {
        // Unknown API paths get a JSON 404 instead of falling through to the static files.
        throw new BadRequest(`No endpoint ${method} ${url.pathname}`, 404);
      } else {
        this.staticFiles.serve(req, res, url);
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

  /**
   * Runs the handler unless a fault replaces the answer. The checks go in order: delay, no answer,
   * status, non-JSON page. The delay combines with the others: delayMs 2000 with status 503 waits
   * two seconds and then sends the 503, while delayMs alone just slows down the normal answer.
   * When a fault replaces the answer, the handler never runs, so a faulted POST stores nothing.
   */
  private async withFault(
    name: string | undefined,
    res: ServerResponse,
    answer: () => Promise<void>,
  ): Promise<void> {
    // The route's own entry wins outright over "*"; the two are not merged.
    const fault = name === undefined ? undefined : (this.faults.get(name) ?? this.faults.get('*'));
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
    await answer();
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

  /**
   * Pages count from 0: pageSize 20 with pageNumber 2 gives items 40 to 59. Past the end the data
   * is empty but the timestamp is real, which tells "no more items" apart from "nothing changed",
   * where the timestamp is null.
   */
  private newsPage(q: URLSearchParams): Reply {
    const pageSize = requireInt(q, 'pageSize', 1, 100);
    const pageNumber = requireInt(q, 'pageNumber', 0, 100000);
    const timestamp = requireText(q, 'timestamp');
    // The parameter is repeated for several categories, and an item matches if it has at least one
    // of them. A joined value such as "1,2" is refused.
    const categories = q.getAll('categories').map((value) => {
      if (!/^\d+$/.test(value))
        throw new BadRequest(`Parameter "categories" must be an integer, got "${value}"`);
      return Number(value);
    });
    // The shortcut covers the first unfiltered page alone. Later pages and filtered lists are sent
    // even when the stamp is current.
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

  /**
   * Works like newsPage(), but the stamp belongs to the one relation. The relation is checked
   * first, so an unknown id is a 404 while a known relation without entries gives an empty page.
   */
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
    // An entry has no stamp of its own; it carries that of the relation it belongs to.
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

  // ---- diagnostics sinks ----

  private addError(body: unknown): Reply {
    const record = requireObject(body);
    // Keep this list the same as the one given to pickFields below: a field named only there would
    // be stored unchecked.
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
    // Missing or null params become an empty object; arrays and plain values are refused.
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

  // ---- short links ----

  private async createShortLink(req: IncomingMessage, url: URL): Promise<Reply> {
    if (req.method !== 'POST') throw new BadRequest('Short links are created with POST', 405);
    // Checked before the body is read, so a request with a wrong key is refused whatever it
    // contains.
    if (url.searchParams.get('key') !== this.shortLinkKey)
      throw new BadRequest('API key not valid', 403);
    const body = requireObject(await readJson(req));
    const info = requireObject(body['dynamicLinkInfo']);
    const link = info['link'];
    const prefix = info['domainUriPrefix'];
    // The address must parse here because isOwnSite() builds a URL from it, which throws on
    // malformed text.
    if (typeof link !== 'string' || !/^https?:\/\//.test(link) || !URL.canParse(link))
      throw new BadRequest('"dynamicLinkInfo.link" must be an address');
    // The prefix has to end in exactly /share, since the short link is prefix, slash and code, and
    // the /share/ route is what resolves it.
    if (typeof prefix !== 'string' || !/^https?:\/\/[^/]+\/share$/.test(prefix)) {
      throw new BadRequest(
        '"dynamicLinkInfo.domainUriPrefix" must be an address whose path is /share',
      );
    }
    // As the real service takes only its configured domains: no short link may lead elsewhere.
    const ownSite = this.isOwnSite(req);
    if (!ownSite(link)) throw new BadRequest('"dynamicLinkInfo.link" must be on the app\'s site');
    if (!ownSite(prefix))
      throw new BadRequest('"dynamicLinkInfo.domainUriPrefix" must be on the app\'s site');
    const code = (this.shortLinks.size + 1).toString(36).padStart(4, 'a');
    this.shortLinks.set(code, link);
    return {
      status: 200,
      body: { shortLink: `${prefix}/${code}`, previewLink: `${prefix}/${code}?d=1` },
    };
  }

  /** Whether an address is on this service's site, as the request reached it, or a configured one. */
  private isOwnSite(req: IncomingMessage): (address: string) => boolean {
    const host = (req.headers.host ?? '').toLowerCase();
    return (address) => {
      const url = new URL(address);
      return url.host === host || this.sites.has(url.origin);
    };
  }

  /**
   * Links live in memory, so codes handed out before a reset or restart end up at the 404 page.
   * The query is not looked at: a preview link redirects just like the plain one.
   */
  private followShortLink(code: string): Reply {
    const link = this.shortLinks.get(code);
    if (link) return { status: 302, headers: { Location: link } };
    // Someone followed a link that is gone or mistyped: send them to the news list, not to JSON.
    return {
      status: 404,
      html: UNKNOWN_SHORT_LINK,
    };
  }
}

/**
 * The zero-second refresh takes a browser to the front page while the status stays 404, which a
 * redirect could not do; the link in the text serves browsers that ignore the refresh.
 */
const UNKNOWN_SHORT_LINK =
  '<!doctype html><html lang="pl"><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<meta http-equiv="refresh" content="0; url=/"><title>Murlo</title>' +
  '<p>Ten link już nie działa. <a href="/">Przejdź do wiadomości</a></p></html>';

/**
 * A field absent from the record still becomes a key, with the value undefined, so callers check
 * for presence first.
 */
function pickFields(record: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [f, record[f]]));
}

/** The ids of a stored item, whatever raw form its categories have. */
function categoryIds(item: RawNews): number[] {
  const raw = item.categories;
  // This is the stored array itself, not a copy, so callers must not change it.
  if (Array.isArray(raw)) return raw as number[];
  if (typeof raw === 'number') return [raw];
  // A text such as "3,7" becomes [3, 7]. An empty text falls through to the empty list, because
  // splitting it would give [0], a category the item does not have.
  if (typeof raw === 'string' && raw) return raw.split(',').map(Number);
  // An item without categories matches no filter but still appears in the unfiltered list.
  return [];
}

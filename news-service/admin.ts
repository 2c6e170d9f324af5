// The admin API for tests and demos: publish content, mark versions outdated, inject faults.
import { type Content, type LiveEntry, type RawNews, imageMarkup, serviceDate } from './content.ts';
import {
  BadRequest,
  type Reply,
  parseId,
  readJson,
  requireName,
  requireObject,
  requireServiceDate,
} from './http.ts';
import type { Fault, Route, RouteContext } from './routes.ts';
import { type PushHub, livePush, newsPush } from './push.ts';

/** What the admin API changes: the service's content and versions, its faults, its pushes. */
export interface AdminTarget {
  /**
   * Handlers edit these lists in place, so code holding the same object sees a change at once.
   */
  content: Content;
  /**
   * One stamp per list. A handler that changes a list takes a fresh stamp for it afterwards,
   * because a client that sends back the current stamp is told nothing is new.
   */
  timestamps: { news: string; categories: string; relations: string };
  readonly relationStamps: Map<number, string>;
  /**
   * Keyed by news item id, and set here only when an item is published with an image.
   */
  readonly imageStamps: Map<number, string>;
  /**
   * Keyed by the live entry's id, not by the id of its relation.
   */
  readonly liveImageStamps: Map<number, string>;
  readonly outdated: Set<string>;
  /**
   * Keyed by endpoint name, or by * as a name of its own.
   */
  readonly faults: Map<string, Fault>;
  readonly pushHub: PushHub;
  reset(): void;
  nextStamp(): string;
  faultNames(): string[];
}

/**
 * Builds the route table around one service. A handler either returns a reply or throws
 * BadRequest, and the checks come before the first change, so a rejected request leaves the
 * service as it was.
 */
export function adminRoutes(service: AdminTarget): Route[] {
  const body = async (ctx: RouteContext) => requireObject(await readJson(ctx.req));
  return [
    {
      method: 'POST',
      path: '/api/admin/reset',
      handle: () => {
        service.reset();
        return { status: 200, body: { data: 'reset' } };
      },
    },
    {
      method: 'POST',
      path: '/api/admin/news',
      handle: async (ctx) => publishNews(service, await body(ctx)),
    },
    {
      method: 'PUT',
      path: '/api/admin/news/:id',
      // Arguments are evaluated left to right, so the id is parsed before the body is read.
      handle: async (ctx) => correctNews(service, parseId(ctx.params['id']), await body(ctx)),
    },
    {
      method: 'POST',
      path: '/api/admin/live/:id/news',
      handle: async (ctx) => publishLiveEntry(service, parseId(ctx.params['id']), await body(ctx)),
    },
    {
      method: 'POST',
      path: '/api/admin/live/:id/end',
      handle: (ctx) => endRelation(service, parseId(ctx.params['id'])),
    },
    {
      method: 'POST',
      path: '/api/admin/live',
      handle: async (ctx) => addRelation(service, await body(ctx)),
    },
    {
      method: 'POST',
      path: '/api/admin/categories',
      handle: async (ctx) => {
        const name = requireName(await body(ctx));
        const { content } = service;
        // One above the highest id: categories 3 and 12 give 13. The leading 0 covers an empty
        // list, where Math.max() alone would be -Infinity, and makes the first id 1.
        const id = Math.max(0, ...content.categories.map((c) => c.id)) + 1;
        const category = { id, name, slug: name.toLowerCase() };
        content.categories.push(category);
        service.timestamps.categories = service.nextStamp();
        return { status: 201, body: { data: category } };
      },
    },
    {
      method: 'PUT',
      path: '/api/admin/categories/:id',
      handle: async (ctx) => {
        const id = parseId(ctx.params['id']);
        const category = service.content.categories.find((c) => c.id === id);
        // Looked up before the body is read, so an unknown id answers 404 whatever was sent.
        if (!category) throw new BadRequest(`No category ${id}`, 404);
        category.name = requireName(await body(ctx));
        service.timestamps.categories = service.nextStamp();
        return { status: 200, body: { data: category } };
      },
    },
    {
      method: 'POST',
      path: '/api/admin/outdated',
      handle: async (ctx) => {
        const versions = (await body(ctx))['versions'];
        // An empty list passes, since every() is true for it, and so unmarks all versions.
        if (!Array.isArray(versions) || !versions.every((v) => typeof v === 'string')) {
          throw new BadRequest('"versions" must be a list of texts');
        }
        // The list sent replaces the earlier one instead of adding to it.
        service.outdated.clear();
        for (const version of versions) service.outdated.add(version);
        return { status: 200, body: { data: [...service.outdated] } };
      },
    },
    {
      method: 'PUT',
      path: '/api/admin/faults/:endpoint',
      handle: async (ctx) => {
        const endpoint = ctx.params['endpoint'];
        const names = service.faultNames();
        if (endpoint !== '*' && !names.includes(endpoint)) {
          throw new BadRequest(`Unknown endpoint "${endpoint}"; one of ${names.join(', ')} or *`);
        }
        // parseFault runs before set(), so a rejected body keeps the endpoint's earlier fault. An
        // accepted one replaces that fault whole; fields are not merged.
        service.faults.set(endpoint, parseFault(await body(ctx)));
        // A Map turns into {} in JSON, hence the plain object.
        return { status: 200, body: { data: Object.fromEntries(service.faults) } };
      },
    },
    {
      method: 'DELETE',
      path: '/api/admin/faults',
      handle: () => {
        service.faults.clear();
        return { status: 200, body: { data: {} } };
      },
    },
  ];
}

/** A corrected text for an item already published; the next sync brings it. */
function correctNews(service: AdminTarget, id: number, body: Record<string, unknown>): Reply {
  const text = body['body'];
  // trim() only serves the check for blank text; the text is stored with its outer spaces.
  if (typeof text !== 'string' || !text.trim())
    throw new BadRequest('"body" must be a non-empty text');
  const item = service.content.news.find((n) => n.id === id);
  if (!item) throw new BadRequest(`No news item ${id}`, 404);
  // Only the text changes: the item keeps its id, its place in the list, its date and its
  // categories, and no push goes out.
  item.body = text;
  service.timestamps.news = service.nextStamp();
  return { status: 200, body: { data: item } };
}

/**
 * Checks the whole body first, then stores the item and its image, moves the stamps and sends the
 * push last, when the item can already be fetched.
 */
function publishNews(service: AdminTarget, body: Record<string, unknown>): Reply {
  const { content } = service;
  const text = body['body'];
  if (typeof text !== 'string' || !text.trim())
    throw new BadRequest('"body" must be a non-empty text');
  // Categories left out or null count as none; such an item is published but announced to no
  // topic.
  const categories = body['categories'] ?? [];
  if (!Array.isArray(categories) || !categories.every((id) => Number.isInteger(id))) {
    throw new BadRequest('"categories" must be a list of category ids');
  }
  // With only 3 and 12 known, [3, 99] is refused with a message naming 99.
  const unknown = categories.filter((id) => !content.categories.some((c) => c.id === id));
  if (unknown.length) throw new BadRequest(`Unknown categories: ${unknown.join(', ')}`);
  const image = body['image'];
  // Only an image left out is skipped by this check; null is refused as not being a text.
  if (image !== undefined && typeof image !== 'string')
    throw new BadRequest('"image" must be a markup text');
  const createDate =
    body['createDate'] === undefined
      ? serviceDate(new Date())
      : requireServiceDate(body['createDate'], 'createDate');
  const id = Math.max(0, ...content.news.map((n) => n.id)) + 1;
  // The item carries its categories as one text, [3, 12] becoming "3,12", and of the image only a
  // 1 or 0 flag.
  const item: RawNews = {
    id,
    body: text,
    isImage: image ? 1 : 0,
    categories: categories.join(','),
    createDate,
    author: 'Redakcja',
  };
  // New items go to the front, even when the given createDate is older than the items behind it.
  content.news.unshift(item);
  // The markup is kept apart from the item, under the same id and with a stamp of its own.
  if (image) {
    content.newsImages.set(id, image);
    service.imageStamps.set(id, service.nextStamp());
  }
  service.timestamps.news = service.nextStamp();
  // One push to the topics of its categories, as the real service announces an item.
  const named = content.categories.filter((c) => categories.includes(c.id));
  if (named.length)
    service.pushHub.send(
      named.map((c) => String(c.id)),
      newsPush(item, named),
    );
  return { status: 201, body: { data: item } };
}

/**
 * Adds an entry to an existing relation. The entry, the relation's summary fields and the stamps
 * all change before the push, which is built from the updated relation.
 */
function publishLiveEntry(
  service: AdminTarget,
  liveId: number,
  body: Record<string, unknown>,
): Reply {
  const { content } = service;
  const relation = content.relations.find((r) => r.id === liveId);
  if (!relation) throw new BadRequest(`No live relation ${liveId}`, 404);
  const text = body['body'];
  if (typeof text !== 'string' || !text.trim())
    throw new BadRequest('"body" must be a non-empty text');
  const image = body['image'];
  if (image !== undefined && typeof image !== 'string')
    throw new BadRequest('"image" must be a markup text');
  // The floor of 1000 makes the first id 1001 in an empty list; after that it is the highest plus
  // one, counted over the entries of all relations together.
  const id = Math.max(1000, ...content.liveEntries.map((e) => e.id)) + 1;
  // isPilne goes by truthiness: left out, null, 0 or false is stored as 0, any other truthy value
  // as 1.
  const entry: LiveEntry = {
    id,
    liveId,
    body: text,
    isImage: image ? 1 : 0,
    createDate: serviceDate(new Date()),
    isPilne: body['isPilne'] ? 1 : 0,
  };
  content.liveEntries.unshift(entry);
  if (image) {
    content.liveImages.set(id, image);
    service.liveImageStamps.set(id, service.nextStamp());
  }
  // The relation keeps its own count and last date, so they must move with each entry added.
  relation.newsCount += 1;
  relation.lastNewsDate = entry.createDate;
  // Two stamps move: the relation's own, for its entries, and the one for the list, whose count
  // and date have just changed.
  service.relationStamps.set(liveId, service.nextStamp());
  service.timestamps.relations = service.nextStamp();
  // The topic is "live" plus the relation's id, so relation 7 sends to live7.
  service.pushHub.send([`live${liveId}`], livePush(entry, relation));
  return { status: 201, body: { data: entry } };
}

/**
 * Ending sets a date and keeps the relation and its entries in place. Ending it again moves the
 * date to the later call.
 */
function endRelation(service: AdminTarget, liveId: number): Reply {
  const relation = service.content.relations.find((r) => r.id === liveId);
  if (!relation) throw new BadRequest(`No live relation ${liveId}`, 404);
  relation.endDate = serviceDate(new Date());
  service.relationStamps.set(liveId, service.nextStamp());
  service.timestamps.relations = service.nextStamp();
  return { status: 200, body: { data: relation } };
}

function addRelation(service: AdminTarget, body: Record<string, unknown>): Reply {
  const name = requireName(body);
  const id = Math.max(0, ...service.content.relations.map((r) => r.id)) + 1;
  // The picture is drawn from the first word of the name: "Debata w studiu" passes on "Debata". A
  // null endDate marks a relation that has not ended.
  const relation = {
    id,
    name,
    image: imageMarkup(name.split(' ')[0], '#3949ab'),
    endDate: null,
    newsCount: 0,
    lastNewsDate: serviceDate(new Date()),
  };
  service.content.relations.unshift(relation);
  service.relationStamps.set(id, service.nextStamp());
  service.timestamps.relations = service.nextStamp();
  return { status: 201, body: { data: relation } };
}

/**
 * Copies only the fields that were sent, so {} gives an empty fault. Unknown fields are ignored.
 */
function parseFault(body: Record<string, unknown>): Fault {
  const fault: Fault = {};
  if (body['delayMs'] !== undefined) {
    // 0 is accepted; -1, 1.5 and the text "100" are refused.
    if (!Number.isInteger(body['delayMs']) || (body['delayMs'] as number) < 0)
      throw new BadRequest('"delayMs" must be a whole number');
    fault.delayMs = body['delayMs'] as number;
  }
  if (body['status'] !== undefined) {
    // Both ends count: 400 and 599 pass, 399 and 600 do not.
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

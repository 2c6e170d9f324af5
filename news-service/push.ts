// The push side of the local news service: clients' topics, a server-sent-events channel per
// client, the pushes the service sends itself when something is published, and admin calls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Category, LiveEntry, RawNews, Relation } from './content.ts';
import { readJson } from './http.ts';
import type { Route } from './routes.ts';

export interface PushPayload {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** One push as sent, to every client that was on its topic. */
export interface Delivery extends PushPayload {
  id: number;
  topics: string[];
  clients: string[];
  opened: boolean;
}

export interface PushReply {
  status: number;
  body: unknown;
}

const KEEPALIVE_MS = 15000;
const TOPIC_NAME = /^[a-zA-Z0-9-_.~%]{1,900}$/;
const BODY_PREVIEW = 180;

/** Markup as the short plain text a notification shows. */
export function plainText(markup: string, limit = BODY_PREVIEW): string {
  const text = markup
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > limit ? `${text.slice(0, limit - 1).trimEnd()}…` : text;
}

/** Names as one display text, escaped so that it sits inside a JSON string as the app reads it. */
function categoriesText(names: string[]): string {
  return JSON.stringify(names.join(', ')).slice(1, -1);
}

/** The push announcing a news item, sent to each of its categories' topics. */
export function newsPush(item: RawNews, categories: Category[]): PushPayload {
  const names = categories.map((c) => c.name);
  return {
    title: names.join(', ') || 'Murlo',
    body: plainText(item.body),
    data: {
      newsId: String(item.id),
      newsBody: item.body,
      isImage: item.isImage ? '1' : '',
      liveId: '',
      liveName: '',
      categories: categoriesText(names),
      newsDate: item.createDate,
    },
  };
}

/** The push announcing a live entry, sent to "live" followed by the relation id. */
export function livePush(entry: LiveEntry, relation: Relation): PushPayload {
  return {
    title: relation.name,
    body: plainText(entry.body),
    data: {
      newsId: String(entry.id),
      newsBody: entry.body,
      isImage: entry.isImage ? '1' : '',
      liveId: String(relation.id),
      liveName: relation.name,
      categories: '',
      newsDate: entry.createDate,
    },
  };
}

function fail(status: number, error: string): PushReply {
  return { status, body: { error } };
}

export class PushHub {
  private readonly channels = new Map<string, Set<ServerResponse>>();
  readonly deliveries: Delivery[] = [];

  /** Clients' topics: the service keeps them as it gets them. */
  readonly topics: Map<string, Set<string>>;

  constructor(topics: Map<string, Set<string>>) {
    this.topics = topics;
  }

  reset(): void {
    this.topics.clear();
    this.deliveries.length = 0;
  }

  /** Holds the client's channel open; pushes arrive as events named "push". */
  openChannel(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): PushReply | void {
    const clientId = q.get('clientId') ?? '';
    if (!clientId || clientId.length > 200) return fail(400, '"clientId" must be a text');
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const set = this.channels.get(clientId) ?? new Set<ServerResponse>();
    set.add(res);
    this.channels.set(clientId, set);
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    req.on('close', () => {
      clearInterval(keepalive);
      set.delete(res);
      if (set.size === 0 && this.channels.get(clientId) === set) this.channels.delete(clientId);
    });
  }

  /** Ends every open channel, so a server can close. */
  closeChannels(): void {
    for (const set of this.channels.values()) for (const res of set) res.end();
    this.channels.clear();
  }

  /** Records a topic request from a client. */
  setTopic(body: unknown): PushReply {
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return fail(400, 'Expected a JSON object');
    const record = body as Record<string, unknown>;
    const clientId = record['clientId'];
    const topic = record['topic'];
    if (typeof clientId !== 'string' || !clientId) return fail(400, '"clientId" must be a text');
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic))
      return fail(400, '"topic" is not a topic name');
    if (typeof record['subscribed'] !== 'boolean')
      return fail(400, '"subscribed" must be a boolean');
    const set = this.topics.get(clientId) ?? new Set<string>();
    if (record['subscribed']) set.add(topic);
    else set.delete(topic);
    this.topics.set(clientId, set);
    return { status: 200, body: { data: [...set].sort() } };
  }

  /** Sends one push to every client on any of the topics, once per client. */
  send(topics: string[], payload: PushPayload, opened = false): Delivery {
    const clients = [...this.topics]
      .filter(([, set]) => topics.some((topic) => set.has(topic)))
      .map(([id]) => id)
      .sort();
    const delivery: Delivery = {
      id: this.deliveries.length + 1,
      topics,
      clients,
      opened,
      ...payload,
    };
    this.deliveries.push(delivery);
    this.deliver(delivery);
    return delivery;
  }

  private deliver(delivery: Delivery): void {
    const event = JSON.stringify({
      title: delivery.title,
      body: delivery.body,
      data: delivery.data,
      opened: delivery.opened,
    });
    for (const clientId of delivery.clients) {
      for (const res of this.channels.get(clientId) ?? [])
        res.write(`event: push\ndata: ${event}\n\n`);
    }
  }

  /** Replays a delivery as if the user opened it from the notification area. */
  openDelivery(rawId: string): PushReply {
    const delivery = /^\d{1,9}$/.test(rawId)
      ? this.deliveries.find((d) => d.id === Number(rawId))
      : undefined;
    if (!delivery) return fail(404, `No delivery ${rawId.slice(0, 20)}`);
    const { title, body, data, topics } = delivery;
    return { status: 200, body: { data: this.send(topics, { title, body, data }, true) } };
  }

  /** Sends any push to any topic; values are passed on as given, odd ones included. */
  adminSend(body: unknown): PushReply {
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      return fail(400, 'Expected a JSON object');
    const record = body as Record<string, unknown>;
    const topic = record['topic'];
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic))
      return fail(400, '"topic" is not a topic name');
    for (const field of ['title', 'body'] as const) {
      if (record[field] !== undefined && typeof record[field] !== 'string')
        return fail(400, `"${field}" must be a text`);
    }
    const data = record['data'] ?? {};
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      return fail(400, '"data" must be an object');
    if (record['opened'] !== undefined && typeof record['opened'] !== 'boolean')
      return fail(400, '"opened" must be a boolean');
    const delivery = this.send(
      [topic],
      {
        title: (record['title'] as string | undefined) ?? '',
        body: (record['body'] as string | undefined) ?? '',
        data: data as Record<string, string>,
      },
      record['opened'] === true,
    );
    return { status: 201, body: { data: delivery } };
  }
}

/**
 * The push endpoints: topic requests and the channel for the app, and the admin calls
 * "POST push" (any push to any topic), "GET push/deliveries" and
 * "POST push/deliveries/:id/open" (the user opening a delivery from the notification area).
 */
export function pushRoutes(hub: PushHub): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/push/topics',
      handle: () => {
        const data = Object.fromEntries([...hub.topics].map(([id, set]) => [id, [...set].sort()]));
        return { status: 200, body: { data } };
      },
    },
    {
      method: 'POST',
      path: '/api/push/topics',
      fault: 'push-topics',
      handle: async (c) => hub.setTopic(await readJson(c.req)),
    },
    {
      method: 'GET',
      path: '/api/push/channel',
      fault: 'push-channel',
      handle: (c) => hub.openChannel(c.req, c.res, c.query),
    },
    {
      method: 'POST',
      path: '/api/admin/push',
      handle: async (c) => hub.adminSend(await readJson(c.req)),
    },
    {
      method: 'GET',
      path: '/api/admin/push/deliveries',
      handle: () => ({ status: 200, body: { data: hub.deliveries } }),
    },
    {
      method: 'POST',
      path: '/api/admin/push/deliveries/:id/open',
      handle: (c) => hub.openDelivery(c.params['id']),
    },
  ];
}

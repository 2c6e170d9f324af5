// The route table: each entry names its method, path pattern, fault name and handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './http.ts';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  query: URLSearchParams;
  /** The path's `:name` parts, as they appear in the path (not decoded). */
  params: Record<string, string>;
}

/**
 * A handler answers with a Reply, or with nothing when it has answered (or chosen
 * not to answer) on `res` itself.
 */
export type Handler = (ctx: RouteContext) => Reply | void | Promise<Reply | void>;

export interface Route {
  /** An HTTP method, or '*' for a handler that checks the method itself. */
  method: string;
  /** A path such as "/api/news/:id"; a part ":name" matches one segment, ":name*" the rest. */
  path: string;
  /** The name under which faults are injected into this route, if they can be. */
  fault?: string;
  handle: Handler;
}

interface CompiledRoute extends Route {
  pattern: RegExp;
  names: string[];
}

function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split('/')
    .map((part) => {
      const param = /^:(\w+)(\*?)$/.exec(part);
      if (!param) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(param[1]);
      return param[2] ? '(.*)' : '([^/]+)';
    })
    .join('/');
  return { ...route, pattern: new RegExp(`^${source}$`), names };
}

export class RouteTable {
  private readonly routes: CompiledRoute[] = [];

  constructor(routes: Route[] = []) {
    this.add(...routes);
  }

  add(...routes: Route[]): void {
    this.routes.push(...routes.map(compile));
  }

  /** The route for a request, with its path parameters; the first entry that fits wins. */
  find(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== '*' && route.method !== method) continue;
      const match = route.pattern.exec(path);
      if (!match) continue;
      const params = Object.fromEntries(route.names.map((name, i) => [name, match[i + 1]]));
      return { route, params };
    }
    return undefined;
  }

  /** The names that faults can be injected into, in table order. */
  faultNames(): string[] {
    return [...new Set(this.routes.flatMap((r) => (r.fault ? [r.fault] : [])))];
  }
}

/** A fault injected into the routes of one fault name (or all of them, under "*"). */
export interface Fault {
  delayMs?: number;
  status?: number;
  notJson?: boolean;
  noAnswer?: boolean;
}

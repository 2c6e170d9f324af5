/**
 * How long each kind of request to the news service may run before it counts as failed and takes
 * its kind's failure path. A phone's connection may hang without ever saying so: every request
 * ends within its limit, and a reply after it is never read.
 */
export const TIME_LIMIT_MS = {
  /** The state request: its failure only leaves the stored state standing. */
  state: 12000,
  /** A page of the news stream or of a relation; the cache stands in on failure. */
  page: 12000,
  /** One entry by its id. */
  item: 10000,
  /** An image: larger than the rest, and the stored copy stands in on failure. */
  image: 20000,
  /** The short-link request of a share. */
  shortLink: 10000,
} as const;

export type RequestKind = keyof typeof TIME_LIMIT_MS;

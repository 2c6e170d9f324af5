/**
 * The web store's database: the app opens it with this, and on a first start the page's first
 * script creates it with the same while the app's code is still on its way.
 */
export const STORE_SCHEMA = {
  name: 'murlo-client',
  version: 1,
  /** One structured value per key. */
  keys: 'keyvaluepairs',
  /** One row per record of a record collection, ordered by its `seq`. */
  rows: 'collections',
  rowKey: ['collection', 'id'],
  rowOrder: 'order',
  rowOrderKey: ['collection', 'seq'],
} as const;

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Folder } from '../models/folder';
import type {
  CursorArg,
  OrderDirection,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOp,
} from '../platform/ports';
import {
  byCompletion,
  HISTORY_FILTERS,
  historyQuery,
  memberPostsQuery,
  ownPostsQuery,
} from './history_queries';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface Index {
  collectionGroup: string;
  fields: IndexField[];
}

/**
 * The path is resolved from this module, so the working directory does not matter. The cast checks
 * nothing at run time.
 */
const indexes = (
  JSON.parse(readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8')) as {
    indexes: Index[];
  }
).indexes;

/** Writes down the conditions and orderings a query is built with. */
class Shape implements Query {
  constructor(
    readonly collection: string,
    readonly filters: { field: string; op: WhereOp }[] = [],
    readonly orders: { field: string; dir: OrderDirection }[] = [],
  ) {}
  /**
   * Drops the compared value, since an index depends on the field and the kind of condition alone.
   * It returns a new `Shape`, so queries built from the same start do not add to each other's
   * lists.
   */
  where(field: string, op: WhereOp): Query {
    return new Shape(this.collection, [...this.filters, { field, op }], this.orders);
  }
  orderBy(field: string, dir: OrderDirection = 'asc'): Query {
    return new Shape(this.collection, this.filters, [...this.orders, { field, dir }]);
  }
  /**
   * Limits and cursors do not change which index a query needs, so these methods return the same
   * shape unrecorded.
   */
  limit(): Query {
    return this;
  }
  limitToLast(): Query {
    return this;
  }
  startAt(..._at: CursorArg[]): Query {
    return this;
  }
  startAfter(..._at: CursorArg[]): Query {
    return this;
  }
  endAt(..._at: CursorArg[]): Query {
    return this;
  }
  endBefore(..._at: CursorArg[]): Query {
    return this;
  }
  /**
   * Building a query must not run it; a builder that tried to read would fail the test here.
   */
  get(): Promise<QuerySnapshot> {
    throw new Error('not a database');
  }
  onSnapshot(): Unsubscribe {
    throw new Error('not a database');
  }
}

/**
 * An index serves the query when it starts with the query's equality and array conditions (in any
 * order) and ends with its orderings, in order and direction. Range conditions are on an ordered field.
 */
function served(shape: Shape): boolean {
  // Operators outside this list count as ranges further down. An `in` needs the same ascending
  // index field as an `==`.
  const equal = shape.filters.filter((f) => ['==', 'in', 'array-contains'].includes(f.op));
  const tail = shape.orders.map((o) => ({
    fieldPath: o.field,
    order: o.dir === 'asc' ? 'ASCENDING' : 'DESCENDING',
  }));
  const ranged = shape.filters.filter((f) => !equal.includes(f));
  if (!ranged.every((f) => shape.orders.some((o) => o.field === f.field))) return false;
  return indexes.some((index) => {
    // The lengths must match exactly: two equality conditions and one ordering need an index of
    // three fields. A longer index is not accepted, even if it starts the same way.
    if (index.collectionGroup !== shape.collection || index.fields.length !== equal.length + tail.length)
      return false;
    // The first fields may stand in any order among themselves, but the orderings after them are
    // compared position by position.
    const head = index.fields.slice(0, equal.length);
    const fits = equal.every((f) =>
      head.some(
        (i) =>
          i.fieldPath === f.field &&
          (f.op === 'array-contains' ? i.arrayConfig === 'CONTAINS' : i.order === 'ASCENDING'),
      ),
    );
    return (
      fits &&
      index.fields
        .slice(equal.length)
        .every((f, i) => f.fieldPath === tail[i].fieldPath && f.order === tail[i].order)
    );
  });
}

describe('database indexes', () => {
  const folders = [undefined, new Folder('f1', 'F', new Date(0)), Folder.uncategorized()];
  // The dates are arbitrary, because `where` drops them; what counts is whether a period is set.
  const periods = [[], [new Date(0), new Date(1)]];
  const shapes: [string, Shape][] = [];
  for (const folder of folders)
    for (const selectedModel of [undefined, 'real'])
      for (const filter of HISTORY_FILTERS)
        for (const dateRange of periods)
          for (const descending of [true, false]) {
            const q = historyQuery(new Shape('jobs'), {
              folder,
              deletedFolders: [],
              dateRange,
              selectedModel,
              filter,
            });
            shapes.push([
              `${filter}, folder ${folder?.id}, model ${selectedModel}, period ${dateRange.length}, ${descending ? 'newest' : 'oldest'}`,
              byCompletion(q, descending) as Shape,
            ]);
          }
  shapes.push(['own posts', ownPostsQuery(new Shape('publicFeed'), 'me') as Shape]);
  shapes.push(['a member page', memberPostsQuery(new Shape('publicFeed'), 'them') as Shape]);

  it('serve every history and post query the library and the member pages make', () => {
    // Three folder cases, two models, seven filters, two periods and two directions make 168, plus
    // the two post queries: 170. A filter added to `HISTORY_FILTERS` changes this count, so the 7
    // must follow it.
    expect(shapes.length).toBe(3 * 2 * 7 * 2 * 2 + 2);
    // Compares labels instead of a count, so a failure prints the queries that have no index.
    expect(shapes.filter(([, shape]) => !served(shape)).map(([label]) => label)).toEqual([]);
  });
});

import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';

/** A prepared statement whose rows are of type `Row`: `sql<OrderRow>('SELECT * ...').get(id)`. */
export type Sql = <Row = unknown>(text: string) => Statement<unknown[], Row>;

const perDb = new WeakMap<Db, Sql>();

/** Prepares each statement once per database. */
export function statements(db: Db): Sql {
  let sql = perDb.get(db);
  if (!sql) {
    sql = preparer(db);
    perDb.set(db, sql);
  }
  return sql;
}

function preparer(db: Db): Sql {
  const cache = new Map<string, Statement>();
  return <Row>(text: string): Statement<unknown[], Row> => {
    let s = cache.get(text);
    if (!s) {
      s = db.prepare(text);
      cache.set(text, s);
    }
    // The row type names what the statement's columns are; the driver does not check it.
    return s as Statement<unknown[], Row>;
  };
}

/** The row a statement must find (one just written, or an aggregate); a missing one is a fault, not input. */
export function rowOf<Row>(stmt: Statement<unknown[], Row>, ...params: unknown[]): Row {
  const row = stmt.get(...params);
  if (row === undefined) throw new Error(`No row for: ${stmt.source}`);
  return row;
}

/** Route handlers of the store site over one database. */
export abstract class StoreRoutes {
  protected readonly sql: Sql;

  constructor(protected readonly db: Db) {
    this.sql = statements(db);
  }

  /** The row a by-id statement finds; undefined also for an id that is not one. */
  protected byId<Row>(stmt: Statement<unknown[], Row>, id: number | undefined): Row | undefined {
    return id === undefined ? undefined : stmt.get(id);
  }
}

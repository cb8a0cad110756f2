import type Database from "better-sqlite3";

/**
 * A statement prepared once, typed by what it takes (a tuple of positional values, or an object of
 * named ones) and the row it reads, so that no caller casts what the database hands back.
 */
export function prepare<Params extends unknown[] | object = [], Row = never>(
  db: Database.Database,
  sql: string,
) {
  return db.prepare<Params, Row>(sql);
}

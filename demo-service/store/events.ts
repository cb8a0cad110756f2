import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

/** Counted events of the limits, by kind and subject (the table `events`). */
export function eventsTable(db: Database.Database) {
  const recent = prepare<[string, string, number, number], { at: number }>(
    db,
    "SELECT at FROM events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?",
  );
  const count = prepare<[string, string, number, number], { n: number }>(
    db,
    "SELECT count(*) AS n FROM (SELECT 1 FROM events WHERE kind = ? AND subject = ? AND at > ? LIMIT ?)",
  );
  const insert = prepare<[string, string, number]>(
    db,
    "INSERT INTO events (kind, subject, at) VALUES (?, ?, ?)",
  );
  const remove = prepare<[number]>(db, "DELETE FROM events WHERE rowid = ?");
  const forget = prepare<[string, string]>(db, "DELETE FROM events WHERE kind = ? AND subject = ?");
  const forgetStarting = prepare<[string, string, string]>(
    db,
    "DELETE FROM events WHERE kind = ? AND substr(subject, 1, length(?)) = ?",
  );
  const before = prepare<[number, string]>(db, "DELETE FROM events WHERE at <= ? AND kind != ?");
  const kindBefore = prepare<[string, number]>(db, "DELETE FROM events WHERE kind = ? AND at <= ?");

  return {
    /** The moments of the latest `max` events after `since`, newest first. */
    recent: (kind: string, subject: string, since: number, max: number) =>
      recent.all(kind, subject, since, max).map((r) => r.at),
    /** How many events came after `since`, counting up to `max` only. */
    count: (kind: string, subject: string, since: number, max: number) =>
      count.get(kind, subject, since, max)!.n,
    /** Counts an event; returns its id, for `remove`. */
    add: (kind: string, subject: string, at: number) => Number(insert.run(kind, subject, at).lastInsertRowid),
    remove: (id: number) => void remove.run(id),
    forget: (kind: string, subject: string) => void forget.run(kind, subject),
    /** Drops the events of the kind whose subject starts with `prefix`. */
    forgetStarting: (kind: string, prefix: string) => void forgetStarting.run(kind, prefix, prefix),
    /** Drops the events up to `at`, but for those of the kind `except`. */
    forgetBefore: (at: number, except = "") => void before.run(at, except),
    forgetKindBefore: (kind: string, at: number) => void kindBefore.run(kind, at),
  };
}

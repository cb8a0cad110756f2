import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

export interface PendingCode {
  code_hash: string;
  expires_at: number;
}

/** One-time codes waiting to be typed, one per number (the table `codes`). */
export function codesTable(db: Database.Database) {
  const put = prepare<[string, string, number]>(
    db,
    "INSERT OR REPLACE INTO codes (mobile, code_hash, expires_at) VALUES (?, ?, ?)",
  );
  const get = prepare<[string], PendingCode>(db, "SELECT code_hash, expires_at FROM codes WHERE mobile = ?");
  const remove = prepare<[string]>(db, "DELETE FROM codes WHERE mobile = ?");
  const lapsed = prepare<[number]>(db, "DELETE FROM codes WHERE expires_at <= ?");

  return {
    /** A new code for the number, replacing any earlier one. */
    put: (mobile: string, codeHash: string, expiresAt: number) => void put.run(mobile, codeHash, expiresAt),
    pending: (mobile: string) => get.get(mobile),
    remove: (mobile: string) => void remove.run(mobile),
    forgetLapsed: (now: number) => void lapsed.run(now),
  };
}

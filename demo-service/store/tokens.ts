import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";
import { type DemoUser, toUser } from "./users.ts";

/** A token as it is stored: only its hash, so a copy of the database signs nobody in. */
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

/** Sign-ins (the table `tokens`), each valid for `lifetimeMs` from its issue by the clock `now`. */
export function tokensTable(db: Database.Database, now: () => number, lifetimeMs: number) {
  const insert = prepare<[string, number, number]>(
    db,
    "INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
  );
  const userOf = prepare<[string, number], Parameters<typeof toUser>[0]>(
    db,
    "SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ? AND expires_at > ?",
  );
  const revoke = prepare<[number, string]>(db, "DELETE FROM tokens WHERE user_id = ? AND token_hash != ?");
  const lapsed = prepare<[number]>(db, "DELETE FROM tokens WHERE expires_at <= ?");

  return {
    /** A new sign-in of the user; the token itself is returned, never stored. */
    issue(user: DemoUser): string {
      const token = randomBytes(24).toString("hex");
      insert.run(tokenHash(token), user.id, now() + lifetimeMs);
      return token;
    },
    /** The user a token signs in, if any. */
    userFor(token: string): DemoUser | undefined {
      if (token === "") return undefined;
      const row = userOf.get(tokenHash(token), now());
      return row && toUser(row);
    },
    /** Ends every sign-in of the user but the one given (the caller's own). */
    revokeOthers(user: DemoUser, keep: string): void {
      revoke.run(user.id, tokenHash(keep));
    },
    forgetLapsed: () => void lapsed.run(now()),
  };
}

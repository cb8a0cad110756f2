import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

/** Each member's "My List" (the table `favourites`). */
export function favouritesTable(db: Database.Database) {
  const of = prepare<[number], { video_id: number }>(
    db,
    "SELECT video_id FROM favourites WHERE user_id = ? ORDER BY position",
  );
  const add = prepare<[number, number]>(
    db,
    "INSERT OR IGNORE INTO favourites (user_id, video_id) VALUES (?, ?)",
  );

  return {
    /** The member's favourites, in the order they were added. */
    of: (userId: number) => of.all(userId).map((r) => r.video_id),
    /** Adds a favourite; false when it was in the list already. */
    add: (userId: number, videoId: number) => add.run(userId, videoId).changes > 0,
  };
}

import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

export interface OwnVideo {
  id: number;
  owner: number;
  title: string;
  description: string;
  video: string;
  thumb_name: string;
  added_date: string;
}

/** The videos users uploaded (the table `own_videos`). */
export function ownVideosTable(db: Database.Database) {
  const of = prepare<[number], Omit<OwnVideo, "owner">>(
    db,
    "SELECT id, title, description, video, thumb_name, added_date FROM own_videos WHERE owner = ? ORDER BY id DESC",
  );
  const insert = prepare<Omit<OwnVideo, "id">>(
    db,
    `INSERT INTO own_videos (owner, title, description, video, thumb_name, added_date)
     VALUES (@owner, @title, @description, @video, @thumb_name, @added_date)`,
  );
  const remove = prepare<[number, number], { video: string }>(
    db,
    "DELETE FROM own_videos WHERE id = ? AND owner = ? RETURNING video",
  );
  const files = prepare<[], { name: string }>(db, "SELECT video AS name FROM own_videos");

  return {
    /** The owner's videos, newest first. */
    of: (owner: number) => of.all(owner),
    add: (video: Omit<OwnVideo, "id">) => void insert.run(video),
    /** Removes the owner's video; the file name it had, or undefined when the owner has no such video. */
    remove: (id: number, owner: number) => remove.get(id, owner)?.video,
    /** The file names the records hold. */
    fileNames: () => files.all().map((r) => r.name),
  };
}

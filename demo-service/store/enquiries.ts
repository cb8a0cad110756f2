/*
 * Stores contact enquiries and lists them back, through two prepared statements over the database
 * it is given.
 */
import type Database from "better-sqlite3";
import { prepare } from "./statement.ts";

export interface Enquiry {
  first_name: string;
  last_name: string;
  email: string;
  mobile_number: string;
  comment: string;
  received: string;
}

/** Contact enquiries (the table `enquiries`). */
export function enquiriesTable(db: Database.Database) {
  const all = prepare<[], Enquiry>(
    db,
    "SELECT first_name, last_name, email, mobile_number, comment, received FROM enquiries ORDER BY id",
  );
  // Binds by property name, so `Enquiry`'s fields must match these parameters. `id` is left out:
  // SQLite assigns it, rising with each insert, which makes `ORDER BY id` the order of arrival.
  const insert = prepare<Enquiry>(
    db,
    `INSERT INTO enquiries (first_name, last_name, email, mobile_number, comment, received)
     VALUES (@first_name, @last_name, @email, @mobile_number, @comment, @received)`,
  );

  return {
    /** The enquiries received, oldest first. */
    all: () => all.all(),
    /** Keeps an enquiry; returns its number. */
    add: (enquiry: Enquiry) => Number(insert.run(enquiry).lastInsertRowid),
  };
}

import Database from "better-sqlite3";
import { seedAccounts, seedOrders } from "./seed.ts";
import { prepare } from "./statement.ts";

// The database's layout and its version (`PRAGMA user_version`). A start brings a data folder of an
// older version up to date before anything reads it, or stops with a message saying to start with
// --reset, so that no call finds a column missing.

/** The layout this code reads and writes. Raise it with each change, and add the step to it below. */
export const SCHEMA_VERSION = 2;

/** The layout of version 1 (what a folder from before versions had too). */
const LAYOUT_V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  user_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  is_verified TEXT NOT NULL,
  plan_status TEXT NOT NULL,
  profile_pic TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE UNIQUE INDEX users_by_email ON users (lower(user_name));
CREATE INDEX users_by_mobile ON users (mobile);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE events (kind TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX events_by_subject ON events (kind, subject, at);
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  plan INTEGER NOT NULL,
  status INTEGER NOT NULL,
  receive_date TEXT NOT NULL,
  start_date TEXT NOT NULL,
  expire_date TEXT NOT NULL
);
CREATE TABLE favourites (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  video_id INTEGER NOT NULL,
  UNIQUE (user_id, video_id)
);
CREATE TABLE own_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  video TEXT NOT NULL,
  thumb_name TEXT NOT NULL,
  added_date TEXT NOT NULL
);
CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  comment TEXT NOT NULL,
  received TEXT NOT NULL
);
`;

/** What version 2 adds: when a booked order is due to be approved by itself (null: never), kept across restarts. */
const ADDED_IN_V2 = `
ALTER TABLE orders ADD COLUMN approve_at INTEGER;
`;

const SCHEMA = LAYOUT_V1 + ADDED_IN_V2;

/** A data folder this service cannot use as it is: the start says what to do instead. */
export class DataFolderError extends Error {}

const RESET = "start with --reset to begin again from the seed data (this removes what is kept there)";

/** The first table or column of the layout that the database lacks, or null. */
function missingFromLayout(db: Database.Database, layout = SCHEMA): string | null {
  const expected = new Database(":memory:");
  try {
    expected.exec(layout);
    const tables = prepare<[], { name: string }>(
      expected,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    ).all();
    const columns = (of: Database.Database, table: string) =>
      prepare<[string], { name: string }>(of, "SELECT name FROM pragma_table_info(?)")
        .all(table)
        .map((c) => c.name);
    for (const { name } of tables) {
      const has = columns(db, name);
      if (has.length === 0) return `it has no table ${name}`;
      const lacking = columns(expected, name).find((c) => !has.includes(c));
      if (lacking) return `its table ${name} has no column ${lacking}`;
    }
    return null;
  } finally {
    expected.close();
  }
}

interface Step {
  /** What keeps the database from being brought up from the version before, or null. */
  problem(db: Database.Database): string | null;
  /** Brings the database from the version before up to this one; true when it seeded the data. */
  run(db: Database.Database, demoPassword: string): boolean;
}

/** Step i brings version i up to i + 1. */
const STEPS: Step[] = [
  // From the layout of before versions: the same tables and a `meta` table saying what was seeded
  // (the orders were seeded apart, when first asked for). Seeding now happens all at once.
  {
    problem: (db) =>
      missingFromLayout(db, LAYOUT_V1) ?? (hasTable(db, "meta") ? null : "it has no table meta"),
    run(db, demoPassword) {
      const seededAs = prepare<[string], { value: string }>(db, "SELECT value FROM meta WHERE name = ?");
      let seeded = false;
      if (!seededAs.get("seeded")) {
        // The earlier start stopped between making the tables and seeding them.
        seedAccounts(db, demoPassword);
        seeded = true;
      }
      if (!seededAs.get("orders seeded")) seedOrders(db);
      db.exec("DROP TABLE meta");
      return seeded;
    },
  },
  // Due approvals move from timers into the orders; those of the version before, kept only in
  // memory, were lost with it.
  {
    problem: (db) => missingFromLayout(db, LAYOUT_V1),
    run(db) {
      db.exec(ADDED_IN_V2);
      return false;
    },
  },
];

function hasTable(db: Database.Database, name: string): boolean {
  return (
    prepare<[string], { name: string }>(
      db,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    ).get(name) !== undefined
  );
}

const isEmpty = (db: Database.Database) =>
  prepare<[], { n: number }>(db, "SELECT count(*) AS n FROM sqlite_master").get()!.n === 0;

/**
 * Brings the database to the current layout: creates and seeds a new one, migrates an older one.
 * Returns whether it seeded the data; throws a `DataFolderError` for data it cannot use.
 */
export function bringUpToDate(db: Database.Database, dataDir: string, demoPassword: string): boolean {
  const version = prepare<[], { user_version: number }>(db, "PRAGMA user_version").get()!.user_version;
  if (version > SCHEMA_VERSION) {
    throw new DataFolderError(
      `the data in ${dataDir} was written by a newer version of the demo service (data version ${version}; this one reads up to ${SCHEMA_VERSION}): start that version, or ${RESET}.`,
    );
  }
  const setVersion = (v: number) => db.pragma(`user_version = ${v}`);
  if (version === 0 && isEmpty(db)) {
    db.transaction(() => {
      db.exec(SCHEMA);
      seedAccounts(db, demoPassword);
      seedOrders(db);
      setVersion(SCHEMA_VERSION);
    })();
    return true;
  }
  let seeded = false;
  for (let v = version; v < SCHEMA_VERSION; v++) {
    const step = STEPS[v]!;
    const problem = step.problem(db);
    if (problem) {
      throw new DataFolderError(
        `the data in ${dataDir} was written by an earlier version of the demo service (data version ${v}) that this one cannot bring up to date (${problem}): ${RESET}.`,
      );
    }
    db.transaction(() => {
      seeded = step.run(db, demoPassword) || seeded;
      setVersion(v + 1);
    })();
  }
  // Of the current version, yet changed by hand or by a version that was never released.
  const lacking = missingFromLayout(db);
  if (lacking) {
    throw new DataFolderError(
      `the data in ${dataDir} is not laid out as data version ${SCHEMA_VERSION} is (${lacking}): ${RESET}.`,
    );
  }
  return seeded;
}

/** What a start failure (of SQLite or of the file system) says is wrong with the data folder, as a `DataFolderError`. */
export function dataFolderFault(error: unknown, dataDir: string): DataFolderError {
  if (error instanceof DataFolderError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? "");
  const said = error instanceof Error ? error.message : String(error);
  if (["SQLITE_FULL", "ENOSPC", "EDQUOT"].includes(code)) {
    return new DataFolderError(`the disk of ${dataDir} is full (${said}): make room on it and start again.`);
  }
  if (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT")) {
    return new DataFolderError(`the database in ${dataDir} is damaged (${said}): ${RESET}.`);
  }
  if (
    code.startsWith("SQLITE_READONLY") ||
    code.startsWith("SQLITE_CANTOPEN") ||
    ["EACCES", "EPERM", "EROFS"].includes(code)
  ) {
    return new DataFolderError(
      `the data folder ${dataDir} cannot be written (${said}): make it writable, or set DEMO_DATA_DIR to another folder (${RESET}).`,
    );
  }
  return new DataFolderError(`the data in ${dataDir} could not be opened (${said}): ${RESET}.`);
}

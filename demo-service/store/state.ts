import { mkdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DEFAULT_LIMITS, type Limits, SIGNED_IN_FROM } from "../rules/limits.ts";
import { codesTable } from "./codes.ts";
import { type FileWrites, freeBytes, isOutOfSpace, NODE_FILE_WRITES } from "./disk.ts";
import { enquiriesTable } from "./enquiries.ts";
import { eventsTable } from "./events.ts";
import { favouritesTable } from "./favourites.ts";
import { approvalsTable, ordersTable } from "./orders.ts";
import { ownVideosTable } from "./ownVideos.ts";
import { bringUpToDate, dataFolderFault } from "./schema.ts";
import { tokensTable } from "./tokens.ts";
import { usersTable } from "./users.ts";

export interface DemoSettings {
  port: number;
  guestToken: string;
  /** The password every seeded account signs in with (used once, when the data is first seeded). */
  demoPassword: string;
  /** Where the database and uploaded files are kept; nothing is read or written outside it. */
  dataDir: string;
  log(line: string): void;
  /** When set, every booked order is approved this many seconds after booking. */
  autoApproveSeconds?: number;
  /** The address media links in replies start with; never taken from a request. */
  publicOrigin: string;
  /** How long a sign-in stays valid. */
  tokenLifetimeMs: number;
  /**
   * How long a call may wait its turn (a sign-in paced, or in line for a hash) before it is
   * answered with a wait instead: well within the connection's time-outs, so that it is answered.
   */
  longestHoldMs: number;
  limits: Limits;
  /** The clock, in milliseconds (tests move it). */
  now(): number;
  /** How stored files are written (tests make writes fail). */
  fileWrites: FileWrites;
  /** The most one account may store, its videos and picture together. */
  quotaBytes: number;
  /** Free space kept on the data folder's disk: uploads stop before taking it, so that sign-ins and deletes go on. */
  reserveBytes: number;
}

const MiB = 1024 * 1024;
/** Ten uploads of the largest size. */
export const DEFAULT_QUOTA_BYTES = 200 * MiB;
export const DEFAULT_RESERVE_BYTES = 100 * MiB;

export const DATABASE_FILE = "velmo.db";
export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * DAY_MS;

/** Settings with the defaults filled in. */
export function demoSettings(
  given: Partial<Omit<DemoSettings, "limits">> & { dataDir: string; limits?: Partial<Limits> },
): DemoSettings {
  const port = given.port ?? 8080;
  return {
    port,
    guestToken: given.guestToken ?? "",
    demoPassword: given.demoPassword ?? "velmo-demo",
    dataDir: given.dataDir,
    log: given.log ?? ((line) => console.log(line)),
    autoApproveSeconds: given.autoApproveSeconds,
    publicOrigin: given.publicOrigin ?? `http://127.0.0.1:${port}`,
    tokenLifetimeMs: given.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    longestHoldMs: given.longestHoldMs ?? 15_000,
    limits: { ...DEFAULT_LIMITS, ...given.limits },
    now: given.now ?? Date.now,
    fileWrites: given.fileWrites ?? NODE_FILE_WRITES,
    quotaBytes: given.quotaBytes ?? DEFAULT_QUOTA_BYTES,
    reserveBytes: given.reserveBytes ?? DEFAULT_RESERVE_BYTES,
  };
}

/** Removes the database and every uploaded file, so that the next start seeds afresh. */
export function resetData(dataDir: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) {
    rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  rmSync(join(dataDir, "media"), { recursive: true, force: true });
}

/**
 * Opens the data folder's database in its write-ahead log. "exclusive" holds it for this process
 * alone, with the log's index in memory, which needs no room on disk.
 */
function openDatabase(dataDir: string, locking: "shared" | "exclusive"): Database.Database {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    if (locking === "exclusive") db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // The first read, which makes the log's index: where a full disk shows.
    db.pragma("user_version");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Whether an error of SQLite is the disk's: out of room, or failing to write. */
const isDiskFault = (error: unknown) =>
  isOutOfSpace(error) || String((error as { code?: unknown } | null)?.code ?? "").startsWith("SQLITE_IOERR");

/** A piece of per-process state that is not worth keeping across restarts, created on first use. */
export interface LocalKey<T> {
  readonly create: (state: DemoState) => T;
}

export function localKey<T>(create: (state: DemoState) => T): LocalKey<T> {
  return { create };
}

/**
 * All the demo service's data, in an SQLite database under the data folder: one repository per
 * table (`store/`), seeded the first time, kept across restarts after that.
 */
export class DemoState {
  readonly db: Database.Database;
  private readonly locals = new Map<LocalKey<unknown>, unknown>();
  /** Whether this start seeded the database (it was new or reset). */
  readonly seeded: boolean;
  readonly users: ReturnType<typeof usersTable>;
  readonly tokens: ReturnType<typeof tokensTable>;
  readonly codes: ReturnType<typeof codesTable>;
  readonly events: ReturnType<typeof eventsTable>;
  readonly orders: ReturnType<typeof ordersTable>;
  readonly approvals: ReturnType<typeof approvalsTable>;
  readonly favourites: ReturnType<typeof favouritesTable>;
  readonly ownVideos: ReturnType<typeof ownVideosTable>;
  readonly enquiries: ReturnType<typeof enquiriesTable>;
  /** The database file this state opened, told apart from any other by its device and inode. */
  private readonly opened: { dev: number; ino: number };

  /** Throws a `DataFolderError` for a data folder it cannot use (written by a newer version, damaged, read-only), saying what is wrong. */
  constructor(readonly settings: DemoSettings) {
    let db: Database.Database | undefined;
    // Whatever fails closes the database again, so that no side file (-wal, -shm) is left.
    try {
      mkdirSync(settings.dataDir, { recursive: true });
      const full = freeBytes(settings.dataDir) < settings.reserveBytes;
      try {
        db = openDatabase(settings.dataDir, "shared");
      } catch (error) {
        if (!(full && isDiskFault(error))) throw error;
        // On a full disk the shared index of the log (-shm) cannot be made: this process keeps
        // the database to itself instead, and its index in memory.
        db = openDatabase(settings.dataDir, "exclusive");
      }
      if (full) {
        settings.log(
          `demo-service: the disk of ${settings.dataDir} is full: what needs no writing is served, and every call that must write is refused until there is room.`,
        );
      }
      this.seeded = bringUpToDate(db, settings.dataDir, settings.demoPassword);
      const { dev, ino } = statSync(join(settings.dataDir, DATABASE_FILE));
      this.opened = { dev, ino };
      this.users = usersTable(db);
      this.tokens = tokensTable(db, () => this.now(), settings.tokenLifetimeMs);
      this.codes = codesTable(db);
      this.events = eventsTable(db);
      this.orders = ordersTable(db);
      this.approvals = approvalsTable(db);
      this.favourites = favouritesTable(db);
      this.ownVideos = ownVideosTable(db);
      this.enquiries = enquiriesTable(db);
      this.db = db;
      this.forgetExpired();
    } catch (error) {
      db?.close();
      throw dataFolderFault(error, settings.dataDir);
    }
  }

  /**
   * Drops what can no longer matter: lapsed tokens and codes, events older than any limit's window,
   * and addresses that signed in longer ago than a sign-in lasts.
   */
  private forgetExpired(): void {
    const oldest = Math.max(...Object.values(this.settings.limits).map((l) => l.windowMs));
    try {
      this.db.transaction(() => {
        this.tokens.forgetLapsed();
        this.codes.forgetLapsed(this.now());
        this.events.forgetBefore(this.now() - oldest, SIGNED_IN_FROM);
        this.events.forgetKindBefore(SIGNED_IN_FROM, this.now() - this.settings.tokenLifetimeMs);
      })();
    } catch (error) {
      // Deleting takes room too; on a full disk what lapsed stays (and counts for nothing) until the next start.
      if (!isOutOfSpace(error)) throw error;
    }
  }

  /**
   * Whether the database file this state opened is no longer in the data folder (the folder was
   * removed or replaced while the service ran): what is written then would be lost at the close.
   */
  dataFolderGone(): boolean {
    try {
      const { dev, ino } = statSync(join(this.settings.dataDir, DATABASE_FILE));
      return dev !== this.opened.dev || ino !== this.opened.ino;
    } catch {
      return true;
    }
  }

  close(): void {
    this.db.close();
  }

  now(): number {
    return this.settings.now();
  }

  /** Per-process state under a typed key, created on first use. */
  local<T>(key: LocalKey<T>): T {
    if (!this.locals.has(key)) this.locals.set(key, key.create(this));
    return this.locals.get(key) as T;
  }
}

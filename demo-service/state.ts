import { createHash, randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DEFAULT_LIMITS, type Limits } from "./limits.ts";
import { normalMobile } from "./mobile.ts";
import { hashPassword } from "./passwords.ts";
import { type FileWrites, NODE_FILE_WRITES } from "./storedFiles.ts";

export interface DemoUser {
  key: string;
  id: number;
  name: string;
  user_name: string;
  mobile: string;
  is_verified: string;
  plan_status: string;
  /** File name under the profile picture base, or "". */
  profile_pic: string;
  passwordHash: string;
}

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
  limits: Limits;
  /** The clock, in milliseconds (tests move it). */
  now(): number;
  /** How stored files are written (tests make writes fail). */
  fileWrites: FileWrites;
}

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
    limits: { ...DEFAULT_LIMITS, ...given.limits },
    now: given.now ?? Date.now,
    fileWrites: given.fileWrites ?? NODE_FILE_WRITES,
  };
}

/** Removes the database and every uploaded file, so that the next start seeds afresh. */
export function resetData(dataDir: string): void {
  for (const suffix of ["", "-wal", "-shm", "-journal"]) {
    rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
  rmSync(join(dataDir, "media"), { recursive: true, force: true });
}

/** A piece of per-process state that is not worth keeping across restarts, created on first use. */
export interface LocalKey<T> {
  readonly create: (state: DemoState) => T;
}

export function localKey<T>(create: (state: DemoState) => T): LocalKey<T> {
  return { create };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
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
CREATE UNIQUE INDEX IF NOT EXISTS users_by_email ON users (lower(user_name));
CREATE INDEX IF NOT EXISTS users_by_mobile ON users (mobile);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (kind TEXT NOT NULL, subject TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS events_by_subject ON events (kind, subject, at);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  plan INTEGER NOT NULL,
  status INTEGER NOT NULL,
  receive_date TEXT NOT NULL,
  start_date TEXT NOT NULL,
  expire_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS favourites (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  video_id INTEGER NOT NULL,
  UNIQUE (user_id, video_id)
);
CREATE TABLE IF NOT EXISTS own_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  video TEXT NOT NULL,
  thumb_name TEXT NOT NULL,
  added_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS enquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  comment TEXT NOT NULL,
  received TEXT NOT NULL
);
`;

interface UserRow extends Omit<DemoUser, "passwordHash"> {
  password_hash: string;
}

const toUser = ({ password_hash, ...row }: UserRow): DemoUser => ({ ...row, passwordHash: password_hash });

/** A token as it is stored: only its hash, so a copy of the database signs nobody in. */
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

/**
 * All the demo service's data, in an SQLite database under the data folder: seeded from the
 * fixture files the first time, kept across restarts after that.
 */
export class DemoState {
  readonly db: Database.Database;
  private readonly locals = new Map<LocalKey<unknown>, unknown>();
  /** Whether this start seeded the database (it was new or reset). */
  readonly seeded: boolean;

  constructor(readonly settings: DemoSettings) {
    mkdirSync(settings.dataDir, { recursive: true });
    this.db = new Database(join(settings.dataDir, DATABASE_FILE));
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    this.db.exec(SCHEMA);
    this.seeded = !this.db.prepare("SELECT 1 FROM meta WHERE name = 'seeded'").get();
    if (this.seeded) this.seed();
    this.forgetExpired();
  }

  /** Drops what can no longer matter: lapsed tokens and codes, events older than any limit's window. */
  private forgetExpired(): void {
    const now = this.now();
    const oldest = Math.max(...Object.values(this.settings.limits).map((l) => l.windowMs));
    this.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
    this.db.prepare("DELETE FROM codes WHERE expires_at <= ?").run(now);
    this.db.prepare("DELETE FROM events WHERE at <= ?").run(now - oldest);
  }

  private seed(): void {
    const seed = readFixture<{ users: Omit<DemoUser, "passwordHash">[] }>("users.json");
    const hash = hashPassword(this.settings.demoPassword);
    const insert = this.db.prepare(
      `INSERT INTO users (id, key, name, user_name, mobile, is_verified, plan_status, profile_pic, password_hash)
       VALUES (@id, @key, @name, @user_name, @mobile, @is_verified, @plan_status, @profile_pic, @password_hash)`,
    );
    this.db.transaction(() => {
      for (const user of seed.users) insert.run({ ...user, password_hash: hash });
      this.db.prepare("INSERT INTO meta (name, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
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

  get users(): DemoUser[] {
    return (this.db.prepare("SELECT * FROM users ORDER BY id").all() as UserRow[]).map(toUser);
  }

  userById(id: number): DemoUser | undefined {
    const row = this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
    return row && toUser(row);
  }

  userByKey(key: string): DemoUser {
    const row = this.db.prepare("SELECT * FROM users WHERE key = ?").get(key) as UserRow | undefined;
    if (!row) throw new Error(`no seeded user ${key}`);
    return toUser(row);
  }

  userByMobile(mobile: string): DemoUser | undefined {
    if (mobile === "") return undefined;
    const row = this.db.prepare("SELECT * FROM users WHERE mobile = ?").get(mobile) as UserRow | undefined;
    return row && toUser(row);
  }

  /** A user found by e-mail address or by phone number (in any way `normalMobile` reads). */
  findUser(login: string): DemoUser | undefined {
    const wanted = login.trim();
    if (wanted === "") return undefined;
    const row = this.db
      .prepare("SELECT * FROM users WHERE lower(user_name) = lower(?) OR mobile = ? ORDER BY id LIMIT 1")
      .get(wanted, normalMobile(wanted)) as UserRow | undefined;
    return row && toUser(row);
  }

  addUser(user: Omit<DemoUser, "id" | "key">): DemoUser {
    const { passwordHash, ...rest } = user;
    const next = (this.db.prepare("SELECT coalesce(max(id), 0) + 1 AS id FROM users").get() as { id: number })
      .id;
    this.db
      .prepare(
        `INSERT INTO users (id, key, name, user_name, mobile, is_verified, plan_status, profile_pic, password_hash)
         VALUES (@id, @key, @name, @user_name, @mobile, @is_verified, @plan_status, @profile_pic, @password_hash)`,
      )
      .run({ ...rest, id: next, key: `user-${next}`, password_hash: passwordHash });
    return this.userById(next)!;
  }

  updateUser(
    id: number,
    changes: Partial<
      Pick<DemoUser, "name" | "mobile" | "is_verified" | "plan_status" | "profile_pic" | "passwordHash">
    >,
  ): void {
    const columns: Record<string, string> = {};
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined) columns[name === "passwordHash" ? "password_hash" : name] = value;
    }
    const names = Object.keys(columns);
    if (names.length === 0) return;
    // Column names come from the fixed list above, never from a request.
    const assignments = names.map((n) => `${n} = @${n}`).join(", ");
    this.db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...columns, id });
  }

  issueToken(user: DemoUser): string {
    const token = randomBytes(24).toString("hex");
    this.db
      .prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(tokenHash(token), user.id, this.now() + this.settings.tokenLifetimeMs);
    return token;
  }

  userForToken(token: string): DemoUser | undefined {
    if (token === "") return undefined;
    const row = this.db
      .prepare(
        "SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE token_hash = ? AND expires_at > ?",
      )
      .get(tokenHash(token), this.now()) as UserRow | undefined;
    return row && toUser(row);
  }

  /** Ends every sign-in of the user but the one given (the caller's own). */
  revokeTokens(user: DemoUser, keep: string): void {
    this.db.prepare("DELETE FROM tokens WHERE user_id = ? AND token_hash != ?").run(user.id, tokenHash(keep));
  }
}

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8")) as T;
}

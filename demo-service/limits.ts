import type { DemoState } from "./state.ts";

// Counts of recent events per subject (an account, a number, a client address), kept in the
// database so that a restart does not wipe a lock.

export interface Limit {
  /** Events allowed within the window; the next one is refused. */
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Wrong passwords for one account. */
  signInPerAccount: Limit;
  /** Wrong passwords from one client address, whatever the account. */
  signInPerAddress: Limit;
  registrationsPerAddress: Limit;
  /** The shortest gap between two codes sent to one number. */
  codeResend: Limit;
  codeSendsPerNumber: Limit;
  /** Wrong codes for one number, across every code sent to it. */
  codeWrongPerNumber: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  signInPerAccount: { max: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { max: 100, windowMs: 15 * MINUTE },
  registrationsPerAddress: { max: 10, windowMs: HOUR },
  codeResend: { max: 1, windowMs: 30_000 },
  codeSendsPerNumber: { max: 5, windowMs: HOUR },
  codeWrongPerNumber: { max: 10, windowMs: HOUR },
};

export type LimitName = keyof Limits;

/** Milliseconds until one more event of this kind is allowed for the subject; 0 when it is allowed now. */
export function waitFor(state: DemoState, name: LimitName, subject: string): number {
  const { max, windowMs } = state.settings.limits[name];
  const since = state.now() - windowMs;
  const recent = state.db
    .prepare("SELECT at FROM events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT ?")
    .all(name, subject, since, max) as { at: number }[];
  if (recent.length < max) return 0;
  return recent.at(-1)!.at + windowMs - state.now();
}

/** Counts an event; returns its id, for `unrecord`. */
export function record(state: DemoState, name: LimitName, subject: string): number {
  const added = state.db
    .prepare("INSERT INTO events (kind, subject, at) VALUES (?, ?, ?)")
    .run(name, subject, state.now());
  return Number(added.lastInsertRowid);
}

/**
 * Takes back an event counted ahead: work that waits (a password hash) is counted before it
 * starts, so that requests sent side by side cannot all slip under a limit.
 */
export function unrecord(state: DemoState, id: number): void {
  state.db.prepare("DELETE FROM events WHERE rowid = ?").run(id);
}

export function forget(state: DemoState, name: LimitName, subject: string): void {
  state.db.prepare("DELETE FROM events WHERE kind = ? AND subject = ?").run(name, subject);
}

/** "30 seconds", "1 minute", "15 minutes": a wait, rounded up, as a message says it. */
export function spokenWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? "" : "s"}`;
}

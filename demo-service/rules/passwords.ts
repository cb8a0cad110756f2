import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords are kept only as salted scrypt hashes. Requests hash off the event loop
// (`hashPasswordAsync`, `checkPassword`); the blocking `hashPassword` is for seeding and fixtures.
//
// Hashing runs on Node's worker pool, which also reads every file the service sends. So that a flood
// of sign-ins cannot take every worker from the media, at most `HASHING_AT_ONCE` hashes run at once
// (half the pool); the rest wait in line, tries from an address known to their account first.

const KEY_LENGTH = 32;

/** The shortest password an account may be given, at registration and at a change alike. */
export const MIN_PASSWORD = 6;

const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const HASHING_AT_ONCE = Math.max(1, Math.floor(POOL_SIZE / 2));

/** Where a hash stands in line. */
export interface HashTurn {
  /** Goes before every hash not marked so (a sign-in from an address known to its account). */
  first: boolean;
  /** Gives up, unstarted, when its turn has not come within this many milliseconds. */
  withinMs: number;
}

interface Waiting {
  start(): void;
  giveUp?: NodeJS.Timeout;
}

let running = 0;
const firstLine: Waiting[] = [];
const line: Waiting[] = [];

/** Runs `hash` when a place is free; null when `turn` gave up waiting for one. */
async function inLine<T>(hash: () => Promise<T>, turn?: HashTurn): Promise<T | null> {
  if (running >= HASHING_AT_ONCE) {
    const queue = turn?.first ? firstLine : line;
    const started = await new Promise<boolean>((resolve) => {
      const waiting: Waiting = { start: () => resolve(true) };
      if (turn) {
        waiting.giveUp = setTimeout(() => {
          queue.splice(queue.indexOf(waiting), 1);
          resolve(false);
        }, turn.withinMs);
      }
      queue.push(waiting);
    });
    if (!started) return null;
  } else {
    running++;
  }
  try {
    return await hash();
  } finally {
    const next = firstLine.shift() ?? line.shift();
    if (next) {
      // The place passes on: `running` stays as it is.
      clearTimeout(next.giveUp);
      next.start();
    } else {
      running--;
    }
  }
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, {} satisfies ScryptOptions, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const format = (salt: Buffer, hash: Buffer) => `${salt.toString("hex")}:${hash.toString("hex")}`;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, (await inLine(() => scryptAsync(password, salt, KEY_LENGTH)))!);
}

/** A hash no password matches: checked when there is no account, so that both cost the same. */
const NOBODY = hashPassword(randomBytes(16).toString("hex"));

/**
 * Whether the password matches the stored hash; with no hash, it costs as much and is false. With a
 * `turn`, null when the check could not start within its time.
 */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean>;
export async function checkPassword(
  password: string,
  stored: string | undefined,
  turn: HashTurn,
): Promise<boolean | null>;
export async function checkPassword(
  password: string,
  stored: string | undefined,
  turn?: HashTurn,
): Promise<boolean | null> {
  const [saltHex, hashHex] = (stored ?? NOBODY).split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await inLine(
    () => scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length),
    turn,
  );
  if (actual === null) return null;
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords are kept only as salted scrypt hashes. Requests hash off the event loop
// (`hashPasswordAsync`, `checkPassword`); the blocking `hashPassword` is for seeding and fixtures.

const KEY_LENGTH = 32;

/** The shortest password an account may be given, at registration and at a change alike. */
export const MIN_PASSWORD = 6;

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
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** A hash no password matches: checked when there is no account, so that both cost the same. */
const NOBODY = hashPassword(randomBytes(16).toString("hex"));

/** Whether the password matches the stored hash; with no hash, it costs as much and is false. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [saltHex, hashHex] = (stored ?? NOBODY).split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

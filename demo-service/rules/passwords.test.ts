import { describe, expect, it } from "vitest";
import { checkPassword, HASHING_AT_ONCE, hashPassword } from "./passwords.ts";

// The line hashes wait in: a flood of checks takes no more than its share of the worker pool, an
// address known to its account goes first, and a check that cannot start in time says so.

describe("the hashing line", () => {
  const stored = hashPassword("right-password");

  it("lets a sign-in from a known address pass the line, and one out of time give up unstarted", async () => {
    const ended: string[] = [];
    const flood = Array.from({ length: 4 * HASHING_AT_ONCE }, (_, i) =>
      checkPassword("guess", stored).then(() => ended.push(`flood ${i}`)),
    );
    const late = checkPassword("right-password", stored, { first: false, withinMs: 0 });
    const owner = checkPassword("right-password", stored, { first: true, withinMs: 60_000 }).then((right) => {
      ended.push("owner");
      return right;
    });
    expect(await late).toBeNull();
    expect(await owner).toBe(true);
    await Promise.all(flood);
    // Ahead of the owner: the hashes running when it came, and at most as many started beside it.
    expect(ended.indexOf("owner")).toBeLessThanOrEqual(2 * HASHING_AT_ONCE);
  });
});

/*
 * Checks how a start treats a data folder that is new, laid out by another version, damaged or
 * read-only. The tests that need an existing folder start the service once to make a valid
 * database and close it; most then alter the file directly through better-sqlite3. A second start
 * on the same folder must either bring the data up to date, shown by calls that still work and by
 * `user_version`, or reject with a `DataFolderError` and leave the folder alone. The service is
 * closed before the file is touched, because the helpers open connections of their own.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { canMount, GUEST, PASSWORD, smallDisk, startTestService } from "../testService.ts";
import { DataFolderError, SCHEMA_VERSION } from "./schema.ts";
import { DATABASE_FILE } from "./state.ts";

// A data folder written by another version of the service: brought up to date at the start, or
// refused there with what to do, never found lacking a column by a call.

let dataDir: string;
// Every case of an `it.each` table gets its own folder too, so damage done in one never reaches
// the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "velmo-schema-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * A function, since `dataDir` is set only in `beforeEach`: the case tables below are built
 * earlier, and their closures must look up the path when they run.
 */
const file = () => join(dataDir, DATABASE_FILE);

/** Changes the closed database of the data folder directly, as another version would have left it. */
function rewrite(change: (db: Database.Database) => void): void {
  const db = new Database(file());
  try {
    // `change` may also hold expectations; a failing one throws through the `finally`, so the
    // connection is closed before the folder is deleted.
    change(db);
  } finally {
    db.close();
  }
}

const versionOf = () => {
  // Opened read-only so that looking up the version cannot itself alter the file; `simple` gives
  // the bare number instead of rows.
  const db = new Database(file(), { readonly: true });
  try {
    return db.pragma("user_version", { simple: true });
  } finally {
    db.close();
  }
};

/**
 * A data folder as the service left it before its data had a version: the tables of version 1, and a
 * `meta` table saying that the accounts were seeded; the orders were seeded when first asked for.
 */
async function unversionedFolder(ordersSeeded: boolean): Promise<void> {
  // Starts from the current layout and undoes the differences, so the account registered here is a
  // real one that can sign in after the update.
  const first = await startTestService({ dataDir });
  await first.post("register", GUEST, {
    name: "Kept",
    user_name: "kept@example.test",
    mobile: "9444400001",
    password: "kept-pass",
    confirm_password: "kept-pass",
    i_agree: "1",
    action: "register",
  });
  await first.close();
  rewrite((db) => {
    db.exec("ALTER TABLE orders DROP COLUMN approve_at");
    db.exec("CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)");
    db.exec("INSERT INTO meta (name, value) VALUES ('seeded', '2026-12-01T00:00:00.000Z')");
    // The start above has already seeded the orders. Emptying the table means that order 1001 can
    // be found later only if the next start seeds it.
    if (ordersSeeded) db.exec("INSERT INTO meta (name, value) VALUES ('orders seeded', '1')");
    else db.exec("DELETE FROM orders");
    // 0 is what SQLite reports for a database that was never given a version.
    db.pragma("user_version = 0");
  });
}

describe("the data's version", () => {
  it("is the current one in a new data folder", async () => {
    const s = await startTestService({ dataDir });
    await s.close();
    expect(versionOf()).toBe(SCHEMA_VERSION);
  });

  it.each([
    ["whose orders were not seeded yet", false],
    ["whose orders were seeded", true],
  ])(
    "a folder from before versions %s is brought up to date, keeping its accounts",
    async (_label, seeded) => {
      await unversionedFolder(seeded);
      const s = await startTestService({ dataDir });
      try {
        expect(s.service.state.seeded).toBe(false);
        // Signing in with the registered password shows that the account survived; data begun
        // again from the seed would not have it.
        expect(await s.signIn("kept@example.test", "kept-pass")).toMatch(/^[0-9a-f]{48}$/);
        const token = await s.signIn("demo@velmo.test");
        // 1001 is the first order number. With `seeded` true the order has to survive the update;
        // with false it has to be put in by it.
        const seededOrder = await s.get("member/invoice/1001", token);
        expect(seededOrder).toMatchObject({ success: "true", order: { payment_status: "Approved" } });
        expect((await s.post("member/member_plan", token, {})).success).toBe("true");
      } finally {
        await s.close();
      }
      expect(versionOf()).toBe(SCHEMA_VERSION);
      rewrite((db) => {
        expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'meta'").get()).toBeUndefined();
      });
    },
  );

  it("a folder of version 1 is brought up to date, keeping its accounts and orders, and its orders approve themselves from then on", async () => {
    const first = await startTestService({ dataDir });
    const token = await first.signIn("demo@velmo.test");
    await first.close();
    rewrite((db) => {
      db.exec("ALTER TABLE orders DROP COLUMN approve_at");
      db.pragma("user_version = 1");
    });
    // With a delay of 0 seconds a booked order is due at once, so the test need not wait to see it
    // approved.
    const s = await startTestService({ dataDir, autoApproveSeconds: 0 });
    try {
      expect((await s.get("member/invoice/1001", token)).success).toBe("true");
      const booked = await s.post("member/payment", token, {
        plan_id: "13",
        payment_method: "paypal",
        action: "payment",
      });
      // Polled because the approval does not come with the answer to the booking. It relies on the
      // column `approve_at`, dropped above, so it also shows that the update put the column back.
      await expect
        .poll(async () => (await s.get(`member/invoice/${booked.order_id}`, token)).order)
        .toMatchObject({ payment_status: "Approved" });
    } finally {
      await s.close();
    }
    expect(versionOf()).toBe(SCHEMA_VERSION);
  });

  // `lacking` goes into the pattern unescaped, which holds for plain words and underscores; the
  // brackets around it are escaped twice, once for the template string and once for the
  // expression.
  const layoutRefused = (lacking: string) =>
    new RegExp(
      `^the data in .* is not laid out as data version ${SCHEMA_VERSION} is \\(${lacking}\\): start with --reset to begin again from the seed data`,
    );
  it.each([
    [
      "from before versions, lacking a column",
      () =>
        rewrite((db) => {
          db.exec("CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)");
          db.exec("ALTER TABLE own_videos DROP COLUMN thumb_name");
          db.pragma("user_version = 0");
        }),
      /^the data in .* was written by an earlier version of the demo service \(data version 0\) that this one cannot bring up to date \(its table own_videos has no column thumb_name\): start with --reset to begin again from the seed data/,
    ],
    [
      "of a newer version",
      () => rewrite((db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)),
      new RegExp(
        `^the data in .* was written by a newer version of the demo service \\(data version ${SCHEMA_VERSION + 1}; this one reads up to ${SCHEMA_VERSION}\\): start that version, or start with --reset`,
      ),
    ],
    [
      "of this version, lacking a column",
      () => rewrite((db) => db.exec("ALTER TABLE own_videos DROP COLUMN thumb_name")),
      layoutRefused("its table own_videos has no column thumb_name"),
    ],
    [
      "of this version, lacking a table",
      () => rewrite((db) => db.exec("DROP TABLE enquiries")),
      layoutRefused("it has no table enquiries"),
    ],
    [
      "whose database is damaged",
      () => writeFileSync(file(), Buffer.alloc(8192, 0x5a)),
      /^the database in .* is damaged \(file is not a database\): start with --reset to begin again from the seed data/,
    ],
  ])(
    "a folder %s is refused at the start, saying to start with --reset, and left as it was",
    async (_label, change, says) => {
      const first = await startTestService({ dataDir });
      await first.close();
      change();
      // Taken after the change, so the comparison below covers only what the refused start did.
      const before = readFileSync(file());
      // Turns the outcome into a value: the error, or null when the start succeeded. In that case
      // the service is closed first, and the `DataFolderError` check then fails on null.
      const refused = await startTestService({ dataDir }).then(
        async (s) => {
          await s.close();
          return null;
        },
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(DataFolderError);
      expect((refused as Error).message).toMatch(says);
      // Compares whole files, so a half-done update or a new version number written before the
      // refusal would show.
      expect(readFileSync(file()).equals(before)).toBe(true);
      // The database was closed again: no side file of it is left.
      expect(readdirSync(dataDir).filter((f) => f.startsWith(DATABASE_FILE))).toEqual([DATABASE_FILE]);

      // Follows the advice in the message on the same folder, which must work even over the
      // damaged file.
      const reset = await startTestService({ dataDir, reset: true });
      try {
        expect(await reset.signIn("demo@velmo.test", PASSWORD)).toMatch(/^[0-9a-f]{48}$/);
      } finally {
        await reset.close();
      }
      expect(versionOf()).toBe(SCHEMA_VERSION);
    },
  );

  it.skipIf(!canMount())(
    "a read-only data folder is refused at the start, saying so, and left as it was",
    async () => {
      const disk = smallDisk(8 * 1024 * 1024)!;
      try {
        const first = await startTestService({ dataDir: disk.dir });
        await first.close();
        const before = readdirSync(disk.dir);
        // Only now, because the first start has to write its database.
        disk.readOnly();
        const refused = await startTestService({ dataDir: disk.dir }).then(
          async (s) => {
            await s.close();
            return null;
          },
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(DataFolderError);
        expect((refused as Error).message).toMatch(
          /^the data folder .* cannot be written \(.*\): make it writable, or set DEMO_DATA_DIR to another folder/,
        );
        // Compares names only: the refused start may neither add a file nor remove one.
        expect(readdirSync(disk.dir)).toEqual(before);
      } finally {
        disk.remove();
      }
    },
  );
});

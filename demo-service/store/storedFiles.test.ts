/*
 * Runs a test service, makes its storage fail or run short, and checks the replies, the records
 * and the stored files against each other. The first suite gets its failures from write functions
 * steered by the shared variable `fault`; the tmpfs suites get theirs from a small real disk, and
 * the quota suite from a low limit per account. `stored` takes the snapshot that links them:
 * around a refused call, the snapshots before and after must be equal. Suites that need a small
 * disk are skipped where none can be mounted, and they close the service before they remove the
 * disk it writes to.
 */
import {
  closeSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readdirSync,
  rmSync,
  statfsSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  canMount,
  GUEST,
  multipart,
  PASSWORD,
  smallDisk,
  startTestService,
  type TestService,
} from "../testService.ts";
import { NODE_FILE_WRITES } from "./disk.ts";
import { DATABASE_FILE, DAY_MS } from "./state.ts";

// Stored files (uploads and profile pictures) when the disk fails or fills: a record names a
// file only once the whole file is on disk, and a failure leaves nothing behind.

const WEBM_HEAD = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const MiB = 1024 * 1024;
/**
 * `size` counts the head, so `file(WEBM_HEAD, 50_000)` is 4 head bytes and 49,996 of filler. The
 * filler repeats every 251 bytes, which divides neither a power of two nor the 4,000 byte pieces
 * used below, so a piece lost, repeated or written at the wrong place changes the bytes compared.
 */
const file = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.from(Array.from({ length: size - head.length }, (_, i) => i % 251))]);

const OUT_OF_SPACE = {
  success: "false",
  error: "The service is out of storage space. Please try again later.",
};
const NOT_STORED = { success: "false", error: "The file could not be stored. Please try again later." };

const uploadForm = (data: Buffer) =>
  multipart({ title: "Mine", description: "", action: "upload_video" }, "video", data, "a.webm");
const photoForm = (data: Buffer) => multipart({ action: "change_photo" }, "profile_pic", data, "a.jpg");

/**
 * Gives the body for a 200 and the bare status otherwise, so that a failed comparison shows the
 * status instead of the bytes of an error page.
 */
async function served(t: TestService, path: string): Promise<Buffer | number> {
  const res = await fetch(`${t.service.origin}/media/${path}`);
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : res.status;
}

/** What the records and the folders of stored files hold for the signed-in demo user. */
async function stored(t: TestService, token: string) {
  const videos = ((await t.get("member/videos", token)).res as { video: string }[]).map((v) => v.video);
  // Read straight from the running service's state, while the videos come through a call. The key
  // and the token must therefore belong to the same account.
  const picture = t.service.state.users.byKey("with-plan").profile_pic;
  // A folder that does not exist yet counts as empty, so a snapshot can be taken before the first
  // upload. Sorting makes two snapshots comparable whatever order the file system lists names in.
  const folder = (name: string) => {
    try {
      return readdirSync(join(t.dataDir, "media", name)).sort();
    } catch {
      return [];
    }
  };
  return { videos, picture, uploads: folder("uploads"), profile: folder("profile") };
}

type Fault = "none" | "short writes" | "no room after 1,000 bytes" | "a failing sync" | "no progress";

describe("an injected write failure", () => {
  let t: TestService;
  let token: string;
  // The write functions below look at this on each call, so one service can go through every
  // fault. Tests set it just before a post and put it back to "none" right after, which keeps the
  // fault away from their own checks.
  let fault: Fault = "none";
  let written = 0;

  beforeAll(async () => {
    t = await startTestService({
      fileWrites: {
        write(fd, data, offset, length, position) {
          // Neither an error nor progress: a caller that simply repeats until all bytes are
          // written would never end.
          if (fault === "no progress") return 0;
          // With at most 4,000 bytes taken per call, a file of 50,000 needs at least 13 calls,
          // each going on from the count the last one returned.
          if (fault === "short writes")
            return NODE_FILE_WRITES.write(fd, data, offset, Math.min(length, 4000), position);
          if (fault === "no room after 1,000 bytes") {
            // The room is shared by all writes since `written` was last set to 0. A first write of
            // 50,000 bytes stores 1,000 and returns that; the next finds no room and throws. So
            // the failure comes when part of the file is already on disk and has to be cleared
            // away.
            const room = 1000 - written;
            if (room <= 0)
              throw Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });
            const wrote = NODE_FILE_WRITES.write(fd, data, offset, Math.min(length, room), position);
            written += wrote;
            return wrote;
          }
          return NODE_FILE_WRITES.write(fd, data, offset, length, position);
        },
        sync(fd) {
          // By now the bytes have been handed over, so this tests a failure after the last write.
          // Its code is EIO, not ENOSPC, and the reply expected is the general one rather than the
          // one about storage space.
          if (fault === "a failing sync")
            throw Object.assign(new Error("EIO: i/o error, fsync"), { code: "EIO" });
          NODE_FILE_WRITES.sync(fd);
        },
      },
    });
    token = await t.signIn("demo@velmo.test");
  });
  afterAll(() => t.close());

  it.each([
    ["short writes", "member/upload_video", uploadForm, WEBM_HEAD],
    ["short writes", "member/change_photo", photoForm, JPEG_HEAD],
  ] as const)("%s: %s keeps the whole file", async (kind, path, form, head) => {
    fault = kind;
    const data = file(head, 50_000);
    const reply = await t.post(path, token, form(data));
    fault = "none";
    expect(reply.success).toBe("true");
    const now = await stored(t, token);
    // The seed data holds no videos and this service has had one upload, so the first entry is the
    // file just sent.
    const name = path === "member/upload_video" ? now.videos[0]! : now.picture;
    expect(await served(t, `${path === "member/upload_video" ? "uploads" : "profile"}/${name}`)).toEqual(
      data,
    );
    expect([...now.uploads, ...now.profile].filter((f) => f.endsWith(".part"))).toEqual([]);
  });

  it.each([
    ["no room after 1,000 bytes", OUT_OF_SPACE],
    ["a failing sync", NOT_STORED],
    ["no progress", NOT_STORED],
  ] as const)("%s: a clear refusal, and nothing of the file is kept", async (kind, refusal) => {
    // Taken afresh, since the tests above may have left a video and a picture in this service. The
    // picture matters here: a refused change must leave the old one in place.
    const before = await stored(t, token);
    for (const [path, form, head] of [
      ["member/upload_video", uploadForm, WEBM_HEAD],
      ["member/change_photo", photoForm, JPEG_HEAD],
    ] as const) {
      fault = kind;
      // Without this the second post would start with its 1,000 bytes used up and fail on its
      // first write, with no partial file to clear away.
      written = 0;
      const reply = await t.post(path, token, form(file(head, 50_000)));
      fault = "none";
      expect(reply).toEqual(refusal);
    }
    expect(await stored(t, token)).toEqual(before);
  });
});

/** Fills the file system with one file, then frees `leave` bytes of it. */
function fill(path: string, leave: number): void {
  const fd = openSync(path, "w");
  const chunk = Buffer.alloc(64 * 1024, 1);
  let size = 0;
  try {
    // Ends only when a write throws. `size` adds up what each write really took, as the last one
    // before the disk is full may be short.
    for (;;) size += writeSync(fd, chunk);
  } catch {
    // The disk is full.
  }
  // Giving back the end of the file frees the space: with 7,000,000 bytes written and 262,144 to
  // leave, the file is cut to 6,737,856. The lower bound of 0 covers a disk that had less room
  // than `leave` to begin with.
  ftruncateSync(fd, Math.max(0, size - leave));
  fsyncSync(fd);
  closeSync(fd);
}

describe.skipIf(!canMount())("a full disk (a small tmpfs)", () => {
  it.each([
    ["full", 0],
    ["nearly full", 256 * 1024],
  ])("%s: sign-in, upload, picture and delete keep records and files together", async (_label, leave) => {
    const disk = smallDisk(8 * 1024 * 1024)!;
    const t = await startTestService({ dataDir: join(disk.dir, "data"), reserveBytes: MiB });
    // Beside the data folder, not in it, so the service sees only a disk without room.
    const ballast = join(disk.dir, "ballast");
    try {
      const token = await t.signIn("demo@velmo.test");
      const kept = file(WEBM_HEAD, 100_000);
      expect((await t.post("member/upload_video", token, uploadForm(kept))).success).toBe("true");
      const picture = file(JPEG_HEAD, 20_000);
      expect((await t.post("member/change_photo", token, photoForm(picture))).success).toBe("true");
      const before = await stored(t, token);

      // Both cases leave less than the reserve of 1 MiB, and less than the 1 MiB files sent below,
      // so those must be refused in either case.
      fill(ballast, leave);

      // Sign-in stores a token: it works, or says why not.
      const signIn = await t.post("user", GUEST, {
        user_name: "demo@velmo.test",
        password: PASSWORD,
        app_id: "t",
        app_type: "android",
        action: "login",
      });
      if (signIn.success !== "true") expect(signIn).toEqual(OUT_OF_SPACE);

      const upload = await t.post("member/upload_video", token, uploadForm(file(WEBM_HEAD, 1024 * 1024)));
      expect(upload).toEqual(OUT_OF_SPACE);
      const photo = await t.post("member/change_photo", token, photoForm(file(JPEG_HEAD, 1024 * 1024)));
      expect(photo).toEqual(OUT_OF_SPACE);
      expect(await stored(t, token)).toEqual(before);
      expect(await served(t, `profile/${before.picture}`)).toEqual(picture);

      const id = String(((await t.get("member/videos", token)).res as { id: number }[])[0]!.id);
      const deleted = await t.post("member/delete_video", token, { video_id: id });
      const after = await stored(t, token);
      // A delete is always possible, even with no byte free: the spare room is given up for it.
      expect(deleted).toEqual({ success: "true", message: "Your video has been deleted." });
      expect(after.videos).toEqual([]);
      // Only the deleted file's name is looked for here; that the folder matches the records
      // exactly is asked after the restart.
      expect(after.uploads).not.toContain(before.videos[0]);

      // A start on the full disk sweeps what a removal left, and serves.
      await t.restart();
      // The token from before the restart is used again, so this also needs the sign-in to have
      // been kept in the database.
      const swept = await stored(t, token);
      expect(swept.uploads).toEqual([...swept.videos].sort());
      rmSync(ballast);
      const again = await t.signIn("demo@velmo.test");
      expect((await t.post("member/upload_video", again, uploadForm(kept))).success).toBe("true");
      const restarted = await stored(t, again);
      expect(restarted.uploads).toEqual([...restarted.videos].sort());
    } finally {
      await t.close();
      disk.remove();
    }
  });
});

const quotaFull = (mb: number) => ({
  success: "false",
  error: `Your videos and picture have taken all of your ${mb} MB of storage. Please delete a video to make room.`,
});

const clip = file(WEBM_HEAD, MiB);
/**
 * A view of the first 786,432 bytes of `clip`, head included, so it is still a WebM upload by its
 * first bytes.
 */
const shorter = clip.subarray(0, 0.75 * MiB);

describe("storage per account", () => {
  it("an account stores no more than its quota, even with uploads side by side; a delete makes room", async () => {
    // With no reserve to keep, a refusal here comes from the quota and not from the disk's free
    // space.
    const t = await startTestService({ quotaBytes: 3 * MiB, reserveBytes: 0 });
    try {
      const token = await t.signIn("demo@velmo.test");
      for (let i = 0; i < 2; i++) {
        expect((await t.post("member/upload_video", token, uploadForm(clip))).success).toBe("true");
      }
      // Two clips take 2 of the 3 MiB. Each of these four uploads of 0.75 MiB would fit alone, but
      // two would make 3.5, so exactly one may pass, and which one is left open. Checking each
      // against the finished videos only would let several through.
      const together = await t.postTogether(
        "member/upload_video",
        Array.from({ length: 4 }, () => ({ token, body: uploadForm(shorter) })),
      );
      expect(together.filter((r) => r.success === "true")).toHaveLength(1);
      expect(together.filter((r) => r.success !== "true")).toEqual(
        Array.from({ length: 3 }, () => quotaFull(3)),
      );
      // The videos now take 2.75 MiB, so a picture of 1 MiB goes over: both kinds of file draw on
      // the same quota.
      expect(await t.post("member/change_photo", token, photoForm(file(JPEG_HEAD, MiB)))).toEqual(
        quotaFull(3),
      );
      const now = await stored(t, token);
      expect(now.uploads.filter((f) => f.endsWith(".part"))).toEqual([]);
      expect(now.videos).toHaveLength(3);

      // The quota is the account's own: another one stores as before.
      const other = await t.signIn("noplan@velmo.test");
      expect((await t.post("member/upload_video", other, uploadForm(clip))).success).toBe("true");

      // It does not matter which video comes first. Without a clip the videos take 1.75 MiB and
      // the new one makes 2.75; without the shorter one they take 2 and it makes exactly 3, which
      // must still be accepted.
      const id = String(((await t.get("member/videos", token)).res as { id: number }[])[0]!.id);
      expect((await t.post("member/delete_video", token, { video_id: id })).success).toBe("true");
      expect((await t.post("member/upload_video", token, uploadForm(clip))).success).toBe("true");
    } finally {
      await t.close();
    }
  });
});

describe.skipIf(!canMount())("the disk's reserve (a small tmpfs)", () => {
  it("uploads stop before the reserve is taken; sign-in, reads and deletes go on", async () => {
    const disk = smallDisk(16 * MiB)!;
    const reserve = 8 * MiB;
    const t = await startTestService({ dataDir: join(disk.dir, "data"), reserveBytes: reserve });
    try {
      const token = await t.signIn("demo@velmo.test");
      const replies: Record<string, unknown>[] = [];
      // At most 8 clips of 1 MiB fit above the reserve on this disk, so 16 rounds are more than
      // enough to reach a refusal. The loop stops there, which makes the last reply the refused
      // one.
      for (let i = 0; i < 16; i++) {
        replies.push(await t.post("member/upload_video", token, uploadForm(clip)));
        if (replies.at(-1)!.success !== "true") break;
      }
      expect(replies.at(-1)).toEqual(OUT_OF_SPACE);
      expect(replies.filter((r) => r.success === "true").length).toBeGreaterThan(0);
      const { bavail, bsize } = statfsSync(disk.dir);
      // Allows 1 MiB below the reserve, so at least 7 MiB must still be free: writes other than
      // uploads, such as the database's, may use some of it.
      expect(bavail * bsize).toBeGreaterThanOrEqual(reserve - MiB);

      expect(await t.signIn("noplan@velmo.test")).toMatch(/^[0-9a-f]{48}$/);
      const now = await stored(t, token);
      expect(now.uploads.filter((f) => f.endsWith(".part"))).toEqual([]);
      // `served` gives a number for anything but a 200, and `equals` throws on a number, so a
      // missing file fails the test as well.
      expect(clip.equals((await served(t, `uploads/${now.videos[0]}`)) as Buffer)).toBe(true);
      const id = String(((await t.get("member/videos", token)).res as { id: number }[])[0]!.id);
      expect((await t.post("member/delete_video", token, { video_id: id })).success).toBe("true");
    } finally {
      await t.close();
      disk.remove();
    }
  });
});

describe.skipIf(!canMount())("a start on a full disk (a small tmpfs)", () => {
  it.each([
    ["after a clean close", 0],
    // Another connection keeps the log open, so that the start finds it made: forgetting what
    // lapsed is the first write.
    ["with sign-ins lapsed since", 31 * DAY_MS],
  ])("%s serves reads and says the disk is full", async (_label, later) => {
    const disk = smallDisk(8 * MiB)!;
    const dataDir = join(disk.dir, "data");
    let other: Database.Database | null = null;
    try {
      const first = await startTestService({ dataDir, reserveBytes: MiB });
      const token = await first.signIn("demo@velmo.test");
      expect((await first.post("member/upload_video", token, uploadForm(clip))).success).toBe("true");
      await first.close();
      other = later > 0 ? new Database(join(dataDir, DATABASE_FILE)) : null;
      // SQLite does not touch the file until the first statement, so opening alone would not make
      // the log; this read does.
      other?.pragma("user_version");
      // Filled by something else, the spare room given up too.
      rmSync(join(dataDir, "spare-room"), { force: true });
      fill(join(disk.dir, "ballast"), 0);

      // The later case moves the clock 31 days, one more than the default life of a sign-in, so
      // the start has a lapsed token to delete while the disk has no room.
      const t = await startTestService({ dataDir, reserveBytes: MiB, now: () => Date.now() + later });
      try {
        expect(t.lines.some((l) => l.includes(`the disk of ${dataDir} is full`))).toBe(true);
        const faq = await t.get("pages/faq", GUEST);
        expect(faq.success).toBe("true");
        const again = await t.login("demo@velmo.test", PASSWORD);
        if (again.success !== "true") expect(again).toEqual(OUT_OF_SPACE);
        // Asked only without the clock moved, as the token from the first service has lapsed in
        // the other case.
        if (later === 0) expect((await t.get("member/videos", token)).res).toHaveLength(1);
      } finally {
        await t.close();
        // Closed after the service, so the log stays in use for as long as the service runs.
        // Setting it to null tells the outer `finally` that this is done; that one covers a
        // failure before this block is reached.
        other?.close();
        other = null;
      }
      // A clean close on the full disk leaves a folder that starts again once there is room.
      rmSync(join(disk.dir, "ballast"));
      const after = await startTestService({ dataDir, reserveBytes: MiB });
      try {
        expect(await after.signIn("demo@velmo.test")).toMatch(/^[0-9a-f]{48}$/);
      } finally {
        await after.close();
      }
    } finally {
      other?.close();
      disk.remove();
    }
  });
});

/*
 * Runs the profile edits and the own-video calls against one real service, started once and shared
 * by all the tests here. Accounts, stored files and changed fields therefore carry over from one
 * test to the next: the first picture test expects an otherwise empty profile folder, and the
 * later ones allow for what it left. The tests check the replies, then look behind them at the
 * user records in the service's state and at the media folders under its data directory.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_UPLOAD_BYTES } from "../http/body.ts";
import { hashPassword } from "../rules/passwords.ts";
import { GUEST, multipart, PASSWORD, startTestService, type TestService } from "../testService.ts";

// The profile edits and own-video calls of the demo service, over HTTP.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81]);
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(12)]);

let t: TestService;
let service: TestService["service"];
let dataDir: string;

beforeAll(async () => {
  t = await startTestService();
  service = t.service;
  dataDir = t.dataDir;
});

afterAll(() => t.close());

/**
 * Lets the tests pass either form type: URL-encoded fields are handed on as a plain object, while
 * multipart forms go through untouched.
 */
const post = (path: string, token: string, body: URLSearchParams | FormData) =>
  t.post(path, token, body instanceof URLSearchParams ? Object.fromEntries(body) : body);
const signIn = (user: string, password = PASSWORD) => t.signIn(user, password);

describe("member/changepassword and member/change_mobile", () => {
  it.each([
    [
      { old_password: "wrong", new_password: "abcdef1", confirm_password: "abcdef1" },
      "Your current password is not correct.",
    ],
    [
      { old_password: PASSWORD, new_password: "abcdef1", confirm_password: "abcdef2" },
      "The new password and its confirmation do not match.",
    ],
    [{ old_password: PASSWORD, new_password: "", confirm_password: "" }, "Please enter a new password."],
  ])("refuses %o", async (fields, error) => {
    // The rows follow the order of the handler's checks: a wrong current password is refused
    // before the new one is looked at, so the other two rows must give the right one. As every row
    // is refused, this seeded account keeps its password for the tests below.
    const token = await signIn("noplan@velmo.test");
    const reply = await post(
      "member/changepassword",
      token,
      new URLSearchParams({ ...fields, action: "changepassword" }),
    );
    expect(reply).toEqual({ success: "false", error });
  });

  it("changes the password only with the current one, and the new one signs in", async () => {
    // An account of its own, because the seeded ones must keep PASSWORD for the sign-ins of other
    // tests.
    const user = service.state.users.add({
      name: "T",
      user_name: "pw@velmo.test",
      mobile: "9000000001",
      is_verified: "1",
      plan_status: "1",
      profile_pic: "",
      passwordHash: hashPassword(PASSWORD),
    });
    const token = await signIn(user.user_name);
    const fields = { old_password: PASSWORD, new_password: "next-pass", confirm_password: "next-pass" };
    const reply = await post(
      "member/changepassword",
      token,
      new URLSearchParams({ ...fields, action: "changepassword" }),
    );
    expect(reply.success).toBe("true");
    expect(service.state.users.byId(user.id)!.passwordHash).not.toContain("next-pass");
    expect(await signIn(user.user_name, "next-pass")).toMatch(/^[0-9a-f]{48}$/);
  });

  it.each([
    ["from one device", "Your current password is not correct."],
    ["from two devices", "Please sign in again."],
  ])("two changes at once %s: one of them, and the old password is refused", async (label, error) => {
    const user = service.state.users.add({
      name: "T",
      user_name: `pw-${label.length}@velmo.test`,
      mobile: "",
      is_verified: "1",
      plan_status: "1",
      profile_pic: "",
      passwordHash: hashPassword(PASSWORD),
    });
    const first = await signIn(user.user_name);
    // The token decides which refusal the loser gets. A successful change ends every sign-in but
    // its own, so on a shared token the loser is still signed in and fails on the old password; on
    // a second token its sign-in is already gone.
    const second = label === "from one device" ? first : await signIn(user.user_name);
    const change = (next: string) => ({
      old_password: PASSWORD,
      new_password: next,
      confirm_password: next,
      action: "changepassword",
    });
    const replies = await t.postTogether("member/changepassword", [
      { token: first, body: change("first-pass") },
      { token: second, body: change("second-pass") },
    ]);
    // Either may go first; the other is checked against what the first left.
    const won = replies.findIndex((r) => r.success === "true");
    // If neither change had won, the index would be -1 and this comparison would fail on
    // undefined. With two replies, 1 - won is the other one.
    expect(replies[won]).toEqual({ success: "true", message: "Your password has been changed." });
    expect(replies[1 - won]).toEqual({ success: "false", error });
    // The winner's position also picks its password: won = 1 means "second-pass" was stored.
    expect(await signIn(user.user_name, ["first-pass", "second-pass"][won])).toMatch(/^[0-9a-f]{48}$/);
  });

  it("changes the mobile number only with the right password", async () => {
    const token = await signIn("unverified@velmo.test");
    const wrong = await post(
      "member/change_mobile",
      token,
      new URLSearchParams({ password: "nope", mobile: "9000000002", action: "change_mobile" }),
    );
    expect(wrong.success).toBe("false");
    const right = await post(
      "member/change_mobile",
      token,
      new URLSearchParams({ password: PASSWORD, mobile: "9000000002", action: "change_mobile" }),
    );
    expect(right.success).toBe("true");
    // Read from the record itself, since the reply's success alone would not show which number was
    // stored.
    expect(service.state.users.byKey("unverified").mobile).toBe("9000000002");
  });
});

describe("member/change_photo", () => {
  it("takes a real picture under a name of its own and refuses anything else", async () => {
    const token = await signIn("demo@velmo.test");
    // The name claims a JPEG but the content is markup; the handler judges by the first bytes, so
    // the extension does not help.
    const bad = await post(
      "member/change_photo",
      token,
      multipart({ action: "change_photo" }, "profile_pic", Buffer.from("<svg onload=alert(1)>"), "x.jpg"),
    );
    expect(bad).toEqual({ success: "false", error: "Only JPEG, PNG, GIF or WebP pictures can be used." });
    // Joined to the profile folder as it stands, this name would climb three levels, from
    // media/profile past the data directory, and land beside it. That is the place looked at
    // below.
    const good = await post(
      "member/change_photo",
      token,
      multipart({ action: "change_photo" }, "profile_pic", JPEG, "../../../escape.jpg"),
    );
    expect(good.success).toBe("true");
    const name = service.state.users.byKey("with-plan").profile_pic;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Exactly one file also shows that the refused upload left nothing in the folder.
    expect(readdirSync(join(dataDir, "media", "profile"))).toEqual([name]);
    expect(existsSync(join(dataDir, "..", "escape.jpg"))).toBe(false);
    const served = await fetch(`${service.origin}/media/profile/${name}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it("fifty changes at once leave one picture, the one the record names", async () => {
    const token = await signIn("noplan@velmo.test");
    // Each picture ends in a different byte, 0 to 49, so the fifty are distinct while their first
    // bytes still pass as JPEG.
    const pictures = Array.from({ length: 50 }, (_, i) => Buffer.concat([JPEG, Buffer.from([i])]));
    const replies = await t.postTogether(
      "member/change_photo",
      pictures.map((p) => ({
        token,
        body: multipart({ action: "change_photo" }, "profile_pic", p, "a.jpg"),
      })),
    );
    expect(replies.every((r) => r.success === "true")).toBe(true);
    const name = service.state.users.byKey("no-plan").profile_pic;
    // The folder is shared with the other accounts, and the test above left a picture there; those
    // files are set aside before counting what remains for this one.
    const others = service.state.users
      .all()
      .filter((u) => u.key !== "no-plan")
      .map((u) => u.profile_pic);
    const left = readdirSync(join(dataDir, "media", "profile")).filter((f) => !others.includes(f));
    expect(left).toEqual([name]);
    const served = Buffer.from(await (await fetch(`${service.origin}/media/profile/${name}`)).arrayBuffer());
    // Any of the fifty may have been last, so the test asks only that the file served is one of
    // them, whole and unmixed.
    expect(pictures.some((p) => p.equals(served))).toBe(true);
  });

  it.each([
    [
      "exactly the limit",
      MAX_UPLOAD_BYTES,
      { success: "true", message: "Your profile picture has been updated." },
    ],
    ["one byte over it", MAX_UPLOAD_BYTES + 1, { success: "false", error: "The file is larger than 20 MB." }],
  ])("takes a file of %s", async (_label, size, reply) => {
    const token = await signIn("demo@velmo.test");
    // Zeros fill the file up to exactly the wanted size, header included. The limit is on the file
    // and not on the whole request: at exactly MAX_UPLOAD_BYTES the form around it makes the body
    // larger, and it is still taken.
    const file = Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length)]);
    const form = multipart({ action: "change_photo" }, "profile_pic", file, "a.jpg");
    expect(await post("member/change_photo", token, form)).toEqual(reply);
  });
});

describe("own videos", () => {
  it("uploads only real videos, lists them to their owner and lets only the owner delete them", async () => {
    const owner = await signIn("demo@velmo.test");
    const other = await signIn("noplan@velmo.test");
    // The file name sent is a path without a video extension; the stored names checked below owe
    // nothing to it.
    const upload = (token: string, data: Buffer, title = "Clip") =>
      post(
        "member/upload_video",
        token,
        multipart({ title, description: "d", action: "upload_video" }, "video", data, "/etc/passwd"),
      );
    expect((await upload(owner, JPEG)).error).toBe("Only MP4 or WebM video files can be uploaded.");
    expect((await upload(owner, WEBM, "")).error).toBe("Please enter a title.");
    expect((await upload(owner, WEBM)).success).toBe("true");
    expect((await upload(owner, MP4, "Second")).success).toBe("true");

    const list = async (token: string) => {
      const res = await fetch(`${service.origin}/api/member/videos`, { headers: { Authorization: token } });
      return (await res.json()) as {
        res: { id: number; title: string; video: string; thumb_name: string }[];
      };
    };
    const mine = (await list(owner)).res;
    // Newest first, so mine[0] is the MP4 and mine[1] the WebM in everything that follows.
    expect(mine.map((v) => v.title)).toEqual(["Second", "Clip"]);
    // The extension comes from the content, as both uploads carried the same file name.
    expect(mine.map((v) => v.video)).toEqual([
      expect.stringMatching(/^[0-9a-f]{32}\.mp4$/),
      expect.stringMatching(/^[0-9a-f]{32}\.webm$/),
    ]);
    expect(mine[0]!.thumb_name).toBe("placeholder-thumb.svg");
    const thumb = await fetch(`${service.origin}/media/uploads/placeholder-thumb.svg`);
    expect([thumb.status, thumb.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    expect((await list(other)).res).toEqual([]);

    const del = (token: string, id: string) =>
      post("member/delete_video", token, new URLSearchParams({ video_id: id }));
    // Another member's video is reported as missing, which does not reveal that the id exists.
    expect(await del(other, String(mine[0]!.id))).toEqual({
      success: "false",
      error: "This video was not found.",
    });
    expect((await del(owner, "../1")).success).toBe("false");
    expect((await del(owner, String(mine[0]!.id))).success).toBe("true");
    expect((await list(owner)).res.map((v) => v.title)).toEqual(["Clip"]);
    // One file is left of the two stored: deleting removed the file as well as the list entry, and
    // the refused uploads left none behind.
    expect(readdirSync(join(dataDir, "media", "uploads"))).toEqual([mine[1]!.video]);
  });

  it("refuses member calls without a user token", async () => {
    const reply = await post("member/delete_video", GUEST, new URLSearchParams({ video_id: "1" }));
    expect(reply).toEqual({ success: "false", error: "Please sign in again." });
  });
});

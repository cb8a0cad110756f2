import { accountKey } from "../rules/limits.ts";
import { normalMobile } from "../rules/mobile.ts";
import { checkPassword, hashPasswordAsync, MIN_PASSWORD } from "../rules/passwords.ts";
import { forgetAddresses } from "../store/counts.ts";
import { type DemoState, localKey } from "../store/state.ts";
import { removeStoredMedia, storeMedia } from "../store/storedFiles.ts";
import { field, MAX_LENGTH, type Route, refuse, tooLong, uploadedFile } from "./route.ts";

// Profile edits of the signed-in user: password, mobile number and picture.

const PROFILE_FOLDER = "profile" as const;

/** The picture format by its first bytes, or null when it is not a picture this service takes. */
export function pictureKind(data: Buffer): "jpg" | "png" | "gif" | "webp" | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpg";
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return "png";
  }
  const head = data.subarray(0, 6).toString("latin1");
  if (head === "GIF87a" || head === "GIF89a") return "gif";
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "webp";
  }
  return null;
}

/** The password change running for each account, that the next one waits for. */
const running = localKey(() => new Map<number, Promise<unknown>>());

/** Runs `work` for the account after every earlier call for it has ended. */
async function oneAtATime<T>(state: DemoState, id: number, work: () => Promise<T>): Promise<T> {
  const queue = state.local(running);
  const done = (queue.get(id) ?? Promise.resolve()).then(work, work);
  const last = done.catch(() => undefined);
  queue.set(id, last);
  try {
    return await done;
  } finally {
    if (queue.get(id) === last) queue.delete(id);
  }
}

export const profileRoutes: Route[] = [
  {
    method: "POST",
    path: "member/changepassword",
    access: "member",
    action: "changepassword",
    async handle(ctx) {
      const user = ctx.user;
      const current = field(ctx, "old_password");
      const next = field(ctx, "new_password");
      if (current === "") return refuse("Please enter your current password.");
      const long = tooLong([
        [current, MAX_LENGTH.password, "A password"],
        [next, MAX_LENGTH.password, "A password"],
      ]);
      if (long) return long;
      // One change of an account at a time, each checked against what the one before it left:
      // two changes sent together cannot both pass with the same old password.
      return oneAtATime(ctx.state, user.id, async () => {
        // The account as it is now: an earlier change may have ended this sign-in.
        const now = ctx.state.tokens.userFor(ctx.token);
        if (now?.id !== user.id) return refuse("Please sign in again.");
        if (!(await checkPassword(current, now.passwordHash))) {
          return refuse("Your current password is not correct.");
        }
        if (next === "") return refuse("Please enter a new password.");
        if (next.length < MIN_PASSWORD) {
          return refuse(`The new password must be at least ${MIN_PASSWORD} characters long.`);
        }
        if (next !== field(ctx, "confirm_password")) {
          return refuse("The new password and its confirmation do not match.");
        }
        ctx.state.users.update(user.id, { passwordHash: await hashPasswordAsync(next) });
        // Every other sign-in of the account ends, and every address it signed in from is a
        // stranger again; the one that changed the password goes on.
        ctx.state.tokens.revokeOthers(user, ctx.token);
        forgetAddresses(ctx.state, accountKey(user.id), ctx.remoteAddress);
        return { success: "true", message: "Your password has been changed." };
      });
    },
  },
  {
    method: "POST",
    path: "member/change_mobile",
    access: "member",
    action: "change_mobile",
    async handle(ctx) {
      const user = ctx.user;
      const typed = field(ctx, "mobile").trim();
      const mobile = normalMobile(typed);
      const password = field(ctx, "password");
      if (typed === "") return refuse("Please enter your mobile no.");
      if (mobile === null) return refuse("Please enter a valid 10-digit mobile no.");
      if (password === "") return refuse("Please enter your password.");
      if (password.length > MAX_LENGTH.password || !(await checkPassword(password, user.passwordHash))) {
        return refuse("Your password is not correct.");
      }
      const holder = ctx.state.users.byMobile(mobile);
      if (holder && holder.id !== user.id) return refuse("This mobile no. is already registered.");
      ctx.state.users.update(user.id, { mobile });
      return { success: "true", message: "Your mobile number has been changed." };
    },
  },
  {
    method: "POST",
    path: "member/change_photo",
    access: "member",
    action: "change_photo",
    upload: { field: "profile_pic", folder: PROFILE_FOLDER },
    handle(ctx) {
      const found = uploadedFile(ctx, "profile_pic", "Please choose a picture.");
      if (!found.file) return refuse(found.problem);
      const kind = pictureKind(found.file.head);
      if (!kind) return refuse("Only JPEG, PNG, GIF or WebP pictures can be used.");
      const id = ctx.user.id;
      // The picture replaced is the one the record holds at the commit, not the one it held when
      // the request came in: changes side by side each remove the one they replaced.
      const stored = storeMedia(ctx.state, PROFILE_FOLDER, kind, found.file, (name) => {
        const replaced = ctx.state.users.byId(id)!.profile_pic;
        ctx.state.users.update(id, { profile_pic: name });
        return replaced;
      });
      if (stored.problem !== undefined) return refuse(stored.problem);
      removeStoredMedia(ctx.state, PROFILE_FOLDER, stored.result);
      return { success: "true", message: "Your profile picture has been updated." };
    },
  },
];

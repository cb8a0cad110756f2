import { signal } from "@preact/signals";
import { DEFAULT_AVATAR } from "../app/content/pictures.ts";
import { menu_top } from "../app/features/featureState.ts";
import { REQ_METHOD_POST } from "../app/session/settings.ts";
import { call } from "../service/call.ts";
import { asRecord, asText, isRecord } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";

// The member's profile: the `member` call, what its reply holds, and where it
// shows (the menu header for every screen, the account block on `account`).

/** The reply of the `member` call, as the service sends it. */
export type MemberProfileReply = Reply<"user_Profile_Show">;

export interface MemberProfile {
  /** The picture address by the avatar rule. */
  picture: string;
  name: string;
  user_name: string;
  mobile: string;
}

/** The avatar rule: the default picture, or the base, "/" and the file name (the "/" always added). */
export function avatarAddress(reply: MemberProfileReply): string {
  const file = asRecord(reply.user).profile_pic;
  if (file === undefined || file === null || file === "") return DEFAULT_AVATAR;
  return `${asText(reply.profile_pic)}/${asText(file)}`;
}

/** The profile of a successful `member` reply, or null when it carries no `user`. */
export function readMemberProfile(reply: MemberProfileReply): MemberProfile | null {
  if (!isRecord(reply.user)) return null;
  const user = asRecord(reply.user);
  return {
    picture: avatarAddress(reply),
    name: asText(user.name),
    user_name: asText(user.user_name),
    mobile: asText(user.mobile),
  };
}

/** The account block `user_prof`: the profile last shown there, or empty. */
export const user_prof = signal<MemberProfile | null>(null);

/** The `member` call (empty body) whose success fills the menu header; a refusal is silent unless handled. */
export function requestMemberProfile(
  ok: (reply: Reply<"user_Profile_Show">) => void,
  refused: "silent" | (() => void) = "silent",
): void {
  call({
    label: "user_Profile_Show",
    path: "member",
    method: REQ_METHOD_POST,
    fields: [],
    // The account block is emptied whatever the reply says.
    first: () => {
      user_prof.value = null;
    },
    ok,
    refused,
  });
}

/** Shows a successful `member` reply in the menu header; returns the profile read. */
export function showInMenu(reply: Reply<"user_Profile_Show">) {
  const profile = readMemberProfile(reply);
  if (profile) menu_top.value = { picture: profile.picture, name: profile.name };
  return profile;
}

/** After sign-in: the menu header only; a refusal leaves it as it was. */
export function req_Profile_ShowInMenu(): void {
  requestMemberProfile(showInMenu);
}

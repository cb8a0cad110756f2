import { signal } from "@preact/signals";
import { asRecord, asText, isRecord } from "../service/reply.ts";
import type { Reply } from "../service/replyShapes.ts";

/** The reply of the `member` call, as the service sends it. */
export type MemberProfileReply = Reply<"user_Profile_Show">;

export interface MemberProfile {
  /** The picture address by the avatar rule. */
  picture: string;
  name: string;
  user_name: string;
  mobile: string;
}

export const DEFAULT_AVATAR = "images/icon1.svg";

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

/** "Add Streaming Plan" on `account`: visible at start; sign-in shows or hides it by the plan status. */
export const add_strem_plan = signal(true);

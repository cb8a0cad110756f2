import { signal } from "@preact/signals";
import { askUpTo } from "../service/call.ts";
import { req_PlanDetail } from "../shared/planBox.ts";
import { requestMemberProfile, showInMenu, user_prof } from "./memberProfile.ts";

/** A refused profile is asked for at most this many times in a row (the first ask included), silently. */
export const PROFILE_ASKS = 3;
/** Pause before asking again for a refused profile, in milliseconds. */
export const PROFILE_RETRY_DELAY_MS = 1500;

/** The picture `user_prof_img` in the account block: the service's, or one just picked. */
export const user_prof_img = signal("");

/** The page-show hook of `account`: the profile, the menu header and then the plan box. */
export function req_Profile_Show(): void {
  // Refusals are asked again quietly; the block stays empty meanwhile.
  askUpTo(PROFILE_ASKS, PROFILE_RETRY_DELAY_MS, (again) =>
    requestMemberProfile((reply) => {
      const profile = showInMenu(reply);
      if (!profile) return;
      user_prof_img.value = profile.picture;
      user_prof.value = profile;
      req_PlanDetail();
    }, again),
  );
}

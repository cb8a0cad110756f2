import { GUEST_TOKEN } from "./settings.ts";

/** The signed-in session: memory only, never written to the device. */
export interface SessionState {
  USER_MOBILE: string;
  /** Sent as Authorization on every request; the guest token while signed out. */
  REQ_TOKEN: string;
  /** As the service sent it (number or text); judged by `hasNoPlan`. */
  user_plan_status: unknown;
  DEVICE_ID: string;
}

export const session: SessionState = freshSession();

function freshSession(): SessionState {
  return { USER_MOBILE: "", REQ_TOKEN: GUEST_TOKEN, user_plan_status: 0, DEVICE_ID: "" };
}

/** For tests: the state of a newly loaded app. */
export function resetSession(): void {
  Object.assign(session, freshSession());
}

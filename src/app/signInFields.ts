import { signal } from "@preact/signals";

// The sign-in fields of `login`: typed by the user, filled by the silent
// sign-in, emptied by a successful sign-in and by sign-out.
export const log_email_id = signal("");
export const log_password = signal("");

// The limits on tries, and how a refusal speaks of them: what the settings hold. The counting
// against them is in `store/counts.ts`.

export interface Limit {
  /** Events allowed within the window; the next one is refused (or, when paced, slowed). */
  max: number;
  windowMs: number;
  /**
   * Past `max`, the next tries are not refused for the rest of the window but spaced out: one
   * each `everyMs`, a try waiting its turn for at most `longestWaitMs` (and never past the settings'
   * `longestHoldMs`) and refused beyond that.
   */
  paced?: { everyMs: number; longestWaitMs: number };
}

export interface Limits {
  /** Wrong passwords for one account from one client address: past it, that pair is refused. */
  signInPerAccountAndAddress: Limit;
  /** Wrong passwords for one account from any address: past it, the account's checks are paced. */
  signInPerAccount: Limit;
  /** Wrong passwords from one client address, whatever the account: past it, its checks are paced. */
  signInPerAddress: Limit;
  /** Right passwords for one account: past it, its sign-ins are refused before any hashing. */
  signedInPerAccount: Limit;
  /** Right passwords from one client address, whatever the account: past it, likewise. */
  signedInPerAddress: Limit;
  registrationsPerAddress: Limit;
  /** The shortest gap between two codes sent to one number. */
  codeResend: Limit;
  codeSendsPerNumber: Limit;
  /** Asking for a code from one client address, whatever the number and the answer. */
  codeRequestsPerAddress: Limit;
  /** Wrong codes for one number, across every code sent to it. */
  codeWrongPerNumber: Limit;
  /** Wrong codes from one client address, whatever the number. */
  codeWrongPerAddress: Limit;
  /** Contact enquiries kept from one client address. */
  enquiriesPerAddress: Limit;
  /** Contact enquiries kept from one signed-in account. */
  enquiriesPerAccount: Limit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  signInPerAccountAndAddress: { max: 10, windowMs: 15 * MINUTE },
  // Past these the turns come no faster than the limits themselves allow on average (30 and 90 per
  // 15 minutes), so pacing spreads a burst out without adding to what a day of guessing gets. A try
  // waits for its turn no longer than a call may be held (`longestHoldMs`, 15 s by default).
  signInPerAccount: { max: 30, windowMs: 15 * MINUTE, paced: { everyMs: 30_000, longestWaitMs: 15_000 } },
  signInPerAddress: { max: 90, windowMs: 15 * MINUTE, paced: { everyMs: 10_000, longestWaitMs: 15_000 } },
  // Each sign-in costs a hash: these bound what one account or one address makes the service hash
  // with right passwords, as the limits above do with wrong ones.
  signedInPerAccount: { max: 60, windowMs: 15 * MINUTE },
  signedInPerAddress: { max: 120, windowMs: 15 * MINUTE },
  registrationsPerAddress: { max: 10, windowMs: HOUR },
  codeResend: { max: 1, windowMs: 30_000 },
  codeSendsPerNumber: { max: 5, windowMs: HOUR },
  codeRequestsPerAddress: { max: 20, windowMs: HOUR },
  codeWrongPerNumber: { max: 10, windowMs: HOUR },
  codeWrongPerAddress: { max: 20, windowMs: HOUR },
  enquiriesPerAddress: { max: 10, windowMs: HOUR },
  enquiriesPerAccount: { max: 20, windowMs: 24 * HOUR },
};

export type LimitName = keyof Limits;

/** One limit a call is under, for one subject. */
export interface Counted {
  limit: LimitName;
  subject: string;
  /** How a refusal names the subject: "for this account", "from your network". */
  whose: string;
}

/**
 * The event of an address signing in to an account (the subject `accountAddress` gives), kept for
 * a sign-in's lifetime: an address known to the account is its owner's, never held back by
 * guesses from elsewhere.
 */
export const SIGNED_IN_FROM = "signedInFrom";

/** How limits name an account, whichever identifier named it. */
export const accountKey = (id: number) => `id ${id}`;

export const accountAddress = (account: string, address: string) => `${account} from ${address}`;

/** "30 seconds", "1 minute", "15 minutes", "24 hours": a wait, rounded up, as a message says it. */
export function spokenWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? "" : "s"}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 120) return `${minutes} minute${minutes === 1 ? "" : "s"}`;
  return `${Math.ceil(minutes / 60)} hours`;
}

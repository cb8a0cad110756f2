import { accountAddress, type LimitName, SIGNED_IN_FROM } from "../rules/limits.ts";
import type { DemoState } from "./state.ts";

// Counts of recent events per subject (an account, a number, a client address) against the limits,
// kept in the database so that a restart does not wipe a lock.

export function isKnownAddress(state: DemoState, account: string, address: string): boolean {
  const since = state.now() - state.settings.tokenLifetimeMs;
  return state.events.count(SIGNED_IN_FROM, accountAddress(account, address), since, 1) > 0;
}

/** Remembers that the address signed in to the account now: one event per pair, the latest. */
export function rememberAddress(state: DemoState, account: string, address: string): void {
  const subject = accountAddress(account, address);
  state.events.forget(SIGNED_IN_FROM, subject);
  state.events.add(SIGNED_IN_FROM, subject, state.now());
}

/** Forgets every address known to the account but `kept` (its password changed there). */
export function forgetAddresses(state: DemoState, account: string, kept: string): void {
  state.events.forgetStarting(SIGNED_IN_FROM, accountAddress(account, ""));
  rememberAddress(state, account, kept);
}

/** Milliseconds until one more event of this kind is allowed for the subject; 0 when it is allowed now. */
export function waitFor(state: DemoState, name: LimitName, subject: string): number {
  const { max, windowMs } = state.settings.limits[name];
  const recent = state.events.recent(name, subject, state.now() - windowMs, max);
  if (recent.length < max) return 0;
  return recent.at(-1)! + windowMs - state.now();
}

/** Counts an event; returns its id, for `unrecord`. */
export function record(state: DemoState, name: LimitName, subject: string): number {
  return state.events.add(name, subject, state.now());
}

/** Takes back an event counted ahead (a registration whose address was taken meanwhile). */
export function unrecord(state: DemoState, id: number): void {
  state.events.remove(id);
}

/** Events of this kind for the subject within the window, counting up to `max` only. */
export function recentCount(state: DemoState, name: LimitName, subject: string): number {
  const { max, windowMs } = state.settings.limits[name];
  return state.events.count(name, subject, state.now() - windowMs, max);
}

export function forget(state: DemoState, name: LimitName, subject: string): void {
  state.events.forget(name, subject);
}

import { type Counted, spokenWait } from "../rules/limits.ts";
import { recentCount, record, waitFor } from "../store/counts.ts";
import { type DemoState, localKey } from "../store/state.ts";
import { type Reply, refuse } from "./route.ts";

// Checks whose outcomes are counted (passwords): a limit counts the wrong outcomes, or the right
// ones, and only a check that turned out so counts. Checks under way are held against a limit as if
// they would count, so that tries sent side by side cannot slip under it; a try that finds a limit
// full only because of them waits for their outcome instead of being refused, so that right
// passwords sent side by side all get in. No try waits longer than the settings' `longestHoldMs`:
// past it, it is answered with a wait, before any connection time-out.

interface Gate {
  /** Checks under way, by limit and subject. */
  going: Map<string, number>;
  /** The moment the last paced check of a limit and subject was let through. */
  lastPaced: Map<string, number>;
  /** Tries waiting for a check under way to end. */
  waiting: Set<() => void>;
}

const GATE = localKey<Gate>(() => ({ going: new Map(), lastPaced: new Map(), waiting: new Set() }));

/** A limit a check is under. */
export interface CountedCheck extends Counted {
  /** The outcome counted: a wrong password, or a sign-in that got in. */
  counts: "wrong" | "right";
  /** Counted, but never holding this try back (the account-wide count, from an address known to it). */
  exempt?: boolean;
  /** A try this limit refuses counts as one against that limit instead, so that it costs its sender. */
  refusalCountsAgainst?: Counted;
}

const keyOf = (c: Counted) => `${c.limit} ${c.subject}`;

const FORGET_PACED_ABOVE = 10_000;

/** How soon a try held back by checks under way, past the longest hold, is asked to come again. */
const AGAIN_AFTER_MS = 5000;

/** Drops turns long enough ago that they no longer delay anything, so that the map stays small. */
function forgetPastTurns(state: DemoState, gate: Gate): void {
  const longest = Math.max(...Object.values(state.settings.limits).map((l) => l.paced?.everyMs ?? 0));
  for (const [key, at] of gate.lastPaced) if (at + longest <= state.now()) gate.lastPaced.delete(key);
}

export type Outcome = "right" | "wrong" | "none";

export interface Check {
  /** Milliseconds left of the try's longest hold, for the work it still waits for. */
  leftMs(): number;
  /** Ends the check; the outcome is counted against every limit that counts it. */
  end(outcome: Outcome): void;
}

function tooMany(c: CountedCheck, wait: number): Reply {
  const what = c.counts === "wrong" ? "wrong passwords" : "sign-ins";
  return {
    ...refuse(`Too many ${what} ${c.whose}. Please try again in ${spokenWait(wait)}.`),
    retry_after: Math.ceil(wait / 1000),
  };
}

/** The answer to a try held back by others under way for longer than it may be held. */
export function tooManyAtOnce(whose?: string): Reply {
  return {
    ...refuse(
      `Too many sign-ins ${whose ? `${whose} ` : ""}at once. Please try again in ${spokenWait(AGAIN_AFTER_MS)}.`,
    ),
    retry_after: AGAIN_AFTER_MS / 1000,
  };
}

/**
 * Lets one check begin under the limits, or refuses it. A paced limit that is full lets the check
 * through at its next turn (the call waits until then) or, when that turn is too far off, refuses it.
 */
export async function beginCheck(state: DemoState, counted: CountedCheck[]): Promise<Check | Reply> {
  const gate = state.local(GATE);
  const since = performance.now();
  const leftMs = () => state.settings.longestHoldMs - (performance.now() - since);
  const refused = (c: CountedCheck, wait: number) => {
    const against = c.refusalCountsAgainst;
    if (against) record(state, against.limit, against.subject);
    return tooMany(c, wait);
  };
  for (;;) {
    const now = state.now();
    let heldBy: CountedCheck | undefined;
    let turn = now;
    const paced: string[] = [];
    for (const c of counted) {
      if (c.exempt) continue;
      const limit = state.settings.limits[c.limit];
      const done = recentCount(state, c.limit, c.subject);
      const going = gate.going.get(keyOf(c)) ?? 0;
      if (done + going < limit.max) continue;
      if (done < limit.max) {
        heldBy ??= c;
      } else if (limit.paced) {
        const next = Math.max(now, (gate.lastPaced.get(keyOf(c)) ?? -Infinity) + limit.paced.everyMs);
        if (next - now > Math.min(limit.paced.longestWaitMs, leftMs())) return refused(c, next - now);
        turn = Math.max(turn, next);
        paced.push(keyOf(c));
      } else {
        return refused(c, waitFor(state, c.limit, c.subject));
      }
    }
    if (heldBy) {
      const left = leftMs();
      if (left <= 0) return tooManyAtOnce(heldBy.whose);
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          gate.waiting.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, left);
        gate.waiting.add(wake);
      });
      continue;
    }
    for (const key of paced) gate.lastPaced.set(key, turn);
    if (gate.lastPaced.size > FORGET_PACED_ABOVE) forgetPastTurns(state, gate);
    for (const c of counted) gate.going.set(keyOf(c), (gate.going.get(keyOf(c)) ?? 0) + 1);
    if (turn > now) await new Promise((resolve) => setTimeout(resolve, turn - now));
    return {
      leftMs,
      end(outcome) {
        for (const c of counted) {
          const left = gate.going.get(keyOf(c))! - 1;
          if (left === 0) gate.going.delete(keyOf(c));
          else gate.going.set(keyOf(c), left);
          if (outcome === c.counts) record(state, c.limit, c.subject);
        }
        for (const wake of [...gate.waiting]) wake();
      },
    };
  }
}

export const isCheck = (value: Check | Reply): value is Check => typeof value.end === "function";

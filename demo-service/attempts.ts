import { type Counted, recentCount, record, spokenWait, waitFor } from "./limits.ts";
import { type Reply, refuse } from "./route.ts";
import { type DemoState, localKey } from "./state.ts";

// Checks whose wrong outcomes are counted (passwords): only a check that turned out wrong counts.
// Checks under way are held against a limit as if they were wrong, so that tries sent side by side
// cannot slip under it; a try that finds the limit full only because of them waits for their outcome
// instead of being refused, so that right passwords sent side by side all get in.

interface Gate {
  /** Checks under way, by limit and subject. */
  going: Map<string, number>;
  /** The moment the last paced check of a limit and subject was let through. */
  lastPaced: Map<string, number>;
  /** Tries waiting for a check under way to end. */
  waiting: Set<() => void>;
}

const GATE = localKey<Gate>(() => ({ going: new Map(), lastPaced: new Map(), waiting: new Set() }));

const keyOf = (c: Counted) => `${c.limit} ${c.subject}`;

const FORGET_PACED_ABOVE = 10_000;

/** Drops turns long enough ago that they no longer delay anything, so that the map stays small. */
function forgetPastTurns(state: DemoState, gate: Gate): void {
  const longest = Math.max(...Object.values(state.settings.limits).map((l) => l.paced?.everyMs ?? 0));
  for (const [key, at] of gate.lastPaced) if (at + longest <= state.now()) gate.lastPaced.delete(key);
}

export interface Check {
  /** Ends the check; a wrong outcome is counted against every limit. */
  end(wrong: boolean): void;
}

function tooMany(c: Counted, wait: number): Reply {
  return {
    ...refuse(`Too many wrong passwords ${c.whose}. Please try again in ${spokenWait(wait)}.`),
    retry_after: Math.ceil(wait / 1000),
  };
}

/**
 * Lets one check begin under the limits, or refuses it. A paced limit that is full lets the check
 * through at its next turn (the call waits until then) or, when that turn is too far off, refuses it.
 */
export async function beginCheck(state: DemoState, counted: Counted[]): Promise<Check | Reply> {
  const gate = state.local(GATE);
  for (;;) {
    const now = state.now();
    let blocked = false;
    let turn = now;
    const paced: string[] = [];
    for (const c of counted) {
      const limit = state.settings.limits[c.limit];
      const done = recentCount(state, c.limit, c.subject);
      const going = gate.going.get(keyOf(c)) ?? 0;
      if (done + going < limit.max) continue;
      if (limit.paced) {
        const next = Math.max(now, (gate.lastPaced.get(keyOf(c)) ?? -Infinity) + limit.paced.everyMs);
        if (next - now > limit.paced.longestWaitMs) return tooMany(c, next - now);
        turn = Math.max(turn, next);
        paced.push(keyOf(c));
      } else if (done >= limit.max) {
        return tooMany(c, waitFor(state, c.limit, c.subject));
      } else {
        blocked = true;
      }
    }
    if (blocked) {
      await new Promise<void>((resolve) => gate.waiting.add(resolve));
      continue;
    }
    for (const key of paced) gate.lastPaced.set(key, turn);
    if (gate.lastPaced.size > FORGET_PACED_ABOVE) forgetPastTurns(state, gate);
    for (const c of counted) gate.going.set(keyOf(c), (gate.going.get(keyOf(c)) ?? 0) + 1);
    if (turn > now) await new Promise((resolve) => setTimeout(resolve, turn - now));
    return {
      end(wrong) {
        for (const c of counted) {
          const left = gate.going.get(keyOf(c))! - 1;
          if (left === 0) gate.going.delete(keyOf(c));
          else gate.going.set(keyOf(c), left);
          if (wrong) record(state, c.limit, c.subject);
        }
        const woken = [...gate.waiting];
        gate.waiting.clear();
        for (const wake of woken) wake();
      },
    };
  }
}

export const isCheck = (value: Check | Reply): value is Check => typeof value.end === "function";

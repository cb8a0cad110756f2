/*
 * Checks how two bench runs are compared, using hand-made runs, so neither git nor the results
 * file is touched. The cases go from comparing two ratio maps, to choosing the earlier run, to the
 * printed lines. They share no state, and one small builder makes the runs for the last two.
 */
import { describe, expect, it } from "vitest";
import { agreementLines, compareRatios, previousRun, type SavedRun } from "./runs.ts";

/**
 * `when` is made of the commit and ratio names, not a time, so an assertion on it tells which run
 * was picked; earlier runs in one list need distinct pairs.
 */
const run = (commit: string, ratios: Record<string, number>, changed = false): SavedRun => ({
  when: `${commit}-${Object.keys(ratios).join("+")}`,
  commit,
  changed,
  loads: [{ at: "start", load: 2 }],
  ratios,
});

describe("comparing two runs of one commit", () => {
  // Columns: title, earlier ratios, current ratios, shared keys, keys only in the current run,
  // agreement. In the third case 0.0500001 rounds to 0.050 and so still agrees.
  it.each([
    ["every ratio close", { a: 1.0, b: 0.5 }, { a: 1.04, b: 0.46 }, ["a", "b"], [], true],
    ["one ratio apart by more than 0.05", { a: 1.0, b: 0.5 }, { a: 1.0, b: 0.56 }, ["a", "b"], [], false],
    ["0.05 apart, as printed, agrees", { a: 1.0 }, { a: 1.0500001 }, ["a"], [], true],
    ["a section run alone: only the ratios both have", { a: 1.0, b: 0.5 }, { b: 0.52 }, ["b"], [], true],
    ["ratios the earlier run lacks are set apart", { a: 1.0 }, { a: 1.0, c: 9 }, ["a"], ["c"], true],
    ["nothing shared is no agreement", { a: 1.0 }, { c: 1.0 }, [], ["c"], false],
  ])("%s", (_, then, now, shared, onlyNow, agree) => {
    const c = compareRatios(then, now);
    expect(c.shared.map((s) => s.key)).toEqual(shared);
    expect(c.onlyNow).toEqual(onlyNow);
    expect(c.agree).toBe(agree);
  });

  it("compares with the last run of the same commit on an unchanged tree that shares a ratio", () => {
    // Oldest first, as the search goes from the end.
    const earlier = [
      run("abc", { lists: 1, video: 1 }),
      run("abc", { video: 1.1 }),
      run("abc", { lists: 1.2 }, true),
      run("def", { lists: 1.3 }),
      run("abc", { home: 1 }),
    ];
    // Passes over `home` and `video` (no shared ratio), `def` (other commit) and the changed tree.
    expect(previousRun(run("abc", { lists: 1 }), earlier)?.when).toBe("abc-lists+video");
    // One shared ratio is enough: `home` wins by being later, though `video` matches too.
    expect(previousRun(run("abc", { video: 1, home: 2 }), earlier)?.when).toBe("abc-home");
    expect(previousRun(run("abc", { other: 1 }), earlier)).toBeNull();
    expect(previousRun(run("abc", { lists: 1 }, true), earlier)).toBeNull();
  });

  it("shows both runs' ratios side by side with their loads, and says which ratio is furthest apart", () => {
    const then = run("abc", { a: 1.0, b: 0.5 });
    // `previous` is handed in directly, so `previousRun` plays no part here; b is furthest apart,
    // 0.58 − 0.5 = 0.080.
    const lines = agreementLines({ ...run("abc", { a: 1.02, b: 0.58, c: 2 }), previous: then });
    expect(lines[0]).toContain("do not agree within 0.05×");
    expect(lines[0]).toContain("largest difference 0.080× in b");
    expect(lines[0]).toContain("load 2.0");
    expect(lines).toContain("| a | 1.000× | 1.020× | 0.020× |");
    expect(lines.at(-1)).toBe("Not in that run: c.");
  });
});

// Each run's budgeted ratios, kept in bench-results/runs.jsonl, so that a run can
// say how far it is from the last run of the same commit: figures that swing by
// more than their budgets' margins from run to run cannot be judged by one run.
// A run of some sections only (BENCH_ONLY) is compared on the ratios both runs have.
import { execFileSync } from "node:child_process";
import { appendFileSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Row } from "./table.ts";

/** Two runs of one commit agree when every budgeted ratio is this close. */
export const AGREEMENT = 0.05;

export interface SavedRun {
  when: string;
  commit: string;
  /** The working tree had changes: the run is of no commit exactly. */
  changed: boolean;
  loads: { at: string; load: number }[];
  ratios: Record<string, number>;
}

export interface Run extends SavedRun {
  /** The last earlier run of the same commit, on an unchanged tree, with a ratio this run has too; if any. */
  previous: SavedRun | null;
}

function git(root: string, args: string[]): string {
  try {
    return execFileSync("git", args, { cwd: root, encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

/** The run to compare `run` with: the last of `earlier` on the same commit and an unchanged tree that shares a ratio. */
export function previousRun(run: SavedRun, earlier: readonly SavedRun[]): SavedRun | null {
  if (run.changed) return null;
  return (
    earlier.findLast(
      (r) => r.commit === run.commit && !r.changed && Object.keys(r.ratios).some((k) => k in run.ratios),
    ) ?? null
  );
}

export function saveRun(root: string, when: string, rows: readonly Row[], loads: SavedRun["loads"]): Run {
  const ratios = Object.fromEntries(
    rows.filter((r) => r.key !== undefined && r.judged !== undefined).map((r) => [r.key!, r.judged!]),
  );
  const saved: SavedRun = {
    when,
    commit: git(root, ["rev-parse", "--short", "HEAD"]) || "unknown",
    // Files git does not track (the bench's own results among them) change no build.
    changed: git(root, ["status", "--porcelain", "--untracked-files=no"]) !== "",
    loads,
    ratios,
  };
  const dir = join(root, "bench-results");
  const file = join(dir, "runs.jsonl");
  const earlier = existsSync(file)
    ? readFileSync(file, "utf8")
        .split("\n")
        .filter((l) => l.trim() !== "")
        .map((l) => JSON.parse(l) as SavedRun)
    : [];
  mkdirSync(dir, { recursive: true });
  appendFileSync(file, `${JSON.stringify(saved)}\n`);
  return { ...saved, previous: previousRun(saved, earlier) };
}

export interface Comparison {
  /** The ratios both runs have, in this run's order, with how far apart they are. */
  shared: { key: string; before: number; now: number; apart: number }[];
  /** Ratios this run has and the earlier one has not (it ran other sections). */
  onlyNow: string[];
  /** Every shared ratio within AGREEMENT (and at least one shared). */
  agree: boolean;
}

export function compareRatios(before: Record<string, number>, now: Record<string, number>): Comparison {
  const keys = Object.keys(now);
  const shared = keys
    .filter((key) => key in before)
    .map((key) => ({ key, before: before[key]!, now: now[key]!, apart: Math.abs(now[key]! - before[key]!) }));
  return {
    shared,
    onlyNow: keys.filter((key) => !(key in before)),
    // Rounded as printed, so a difference shown as 0.050× is within 0.05×.
    agree: shared.length > 0 && shared.every((s) => Number(s.apart.toFixed(3)) <= AGREEMENT),
  };
}

const loadsOf = (run: SavedRun) => run.loads.map((l) => l.load.toFixed(1)).join(", ");

/** How this run's budgeted ratios compare with the last run of the same commit, side by side. */
export function agreementLines(run: Run): string[] {
  if (run.changed) return ["The working tree has changes: no earlier run of this commit to compare with."];
  if (!run.previous)
    return [
      `First run of these ratios on ${run.commit} here: run the bench again to see whether two runs agree.`,
    ];
  const { shared, onlyNow, agree } = compareRatios(run.previous.ratios, run.ratios);
  const worst = shared.reduce((a, b) => (b.apart > a.apart ? b : a));
  return [
    `Against the run of ${run.previous.when} on the same commit (load ${loadsOf(run.previous)}; this run ${loadsOf(run)}), the ${shared.length} budgeted ratios both runs have ${agree ? "agree" : "do not agree"} within ${AGREEMENT}× (largest difference ${worst.apart.toFixed(3)}× in ${worst.key}):`,
    "",
    "| ratio | then | now | difference |",
    "|---|---|---|---|",
    ...shared.map(
      (s) => `| ${s.key} | ${s.before.toFixed(3)}× | ${s.now.toFixed(3)}× | ${s.apart.toFixed(3)}× |`,
    ),
    ...(onlyNow.length ? ["", `Not in that run: ${onlyNow.join(", ")}.`] : []),
  ];
}

/**
 * With BENCH_ROUNDS=<file>, every round's figures of a series go into that file as a
 * JSON line (name, then each page's values by round), to see how a figure spreads.
 */
export function keepRounds(series: string, values: Record<string, number[]>): void {
  const file = process.env.BENCH_ROUNDS;
  if (file) appendFileSync(file, `${JSON.stringify({ series, ...values })}\n`);
}

// Each run's budgeted ratios, kept in bench-results/runs.jsonl, so that a run can
// say how far it is from the last run of the same commit: figures that swing by
// more than their budgets' margins from run to run cannot be judged by one run.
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
  /** The last earlier run of the same commit, on an unchanged tree, if any. */
  previous: SavedRun | null;
}

function git(root: string, args: string[]): string {
  try {
    return execFileSync("git", args, { cwd: root, encoding: "utf8" }).trim();
  } catch {
    return "";
  }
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
  const previous = saved.changed
    ? null
    : (earlier.findLast((r) => r.commit === saved.commit && !r.changed) ?? null);
  mkdirSync(dir, { recursive: true });
  appendFileSync(file, `${JSON.stringify(saved)}\n`);
  return { ...saved, previous };
}

/** How this run's budgeted ratios compare with the last run of the same commit. */
export function agreementLines(run: Run): string[] {
  if (run.changed) return ["The working tree has changes: no earlier run of this commit to compare with."];
  if (!run.previous)
    return [`First run of ${run.commit} here: run the bench again to see whether two runs agree.`];
  const keys = Object.keys(run.ratios).filter((k) => k in run.previous!.ratios);
  const apart = keys.map((k) => ({ k, d: Math.abs(run.ratios[k]! - run.previous!.ratios[k]!) }));
  const worst = apart.reduce((a, b) => (b.d > a.d ? b : a), { k: "", d: 0 });
  const all = apart.every((a) => a.d <= AGREEMENT);
  return [
    `Against the run of ${run.previous.when} on the same commit, the budgeted ratios ${all ? "agree" : "do not agree"} within ${AGREEMENT}× (largest difference ${worst.d.toFixed(3)}× in ${worst.k}):`,
    ...keys.map(
      (k) => `- ${k}: ${run.previous!.ratios[k]!.toFixed(3)}× then, ${run.ratios[k]!.toFixed(3)}× now`,
    ),
  ];
}

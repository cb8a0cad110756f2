// One table of figures with their budgets, for the terminal and for bench-results/latest.md.

export type Status = "met" | "missed" | "";

export interface Row {
  /** A budgeted figure's name in the saved results, to compare runs by. */
  key?: string;
  /** The number the budget judges, saved beside the row. */
  judged?: number;
  figure: string;
  value: string;
  spread?: string;
  budget?: string;
  status?: Status;
}

/** A row whose budget is a bound on a number: met when `ok(value)` holds. */
export function budgeted(
  figure: string,
  value: number,
  shown: string,
  budget: string,
  ok: (value: number) => boolean,
  spread?: string,
): Row {
  return { figure, value: shown, spread, budget, status: ok(value) ? "met" : "missed", judged: value };
}

function cell(text: string): string {
  return text.replaceAll("|", "\\|");
}

export function markdownTable(rows: readonly Row[]): string {
  const head = ["figure", "value", "spread", "budget", "status"];
  const lines = [`| ${head.join(" | ")} |`, `|${head.map(() => "---").join("|")}|`];
  for (const r of rows) {
    lines.push(
      `| ${[r.figure, r.value, r.spread ?? "", r.budget ?? "", r.status ?? ""].map(cell).join(" | ")} |`,
    );
  }
  return lines.join("\n");
}

/** Which budgets this run met and which it missed, by name. */
export function summaryLines(rows: readonly Row[]): string[] {
  const named = (s: Status) =>
    rows.filter((r) => r.status === s).map((r) => `- ${r.figure} (${r.budget}): ${r.value}`);
  const met = named("met");
  const missed = named("missed");
  return [
    missed.length === 0
      ? `Every budget was met in this run (${met.length} of ${met.length}).`
      : `${missed.length} of ${met.length + missed.length} budgets were missed in this run.`,
    ...(met.length ? ["", "Met in this run:", ...met] : []),
    ...(missed.length ? ["", "Missed in this run:", ...missed] : []),
  ];
}

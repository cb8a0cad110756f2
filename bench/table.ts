// One table of figures with their budgets, for the terminal and for bench-results/latest.md.

export type Status = "met" | "missed" | "";

export interface Row {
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
  return { figure, value: shown, spread, budget, status: ok(value) ? "met" : "missed" };
}

function cell(text: string): string {
  return text.replaceAll("|", "\\|");
}

export function markdownTable(rows: readonly Row[]): string {
  const head = ["figure", "value", "spread (min – max)", "budget", "status"];
  const lines = [`| ${head.join(" | ")} |`, `|${head.map(() => "---").join("|")}|`];
  for (const r of rows) {
    lines.push(
      `| ${[r.figure, r.value, r.spread ?? "", r.budget ?? "", r.status ?? ""].map(cell).join(" | ")} |`,
    );
  }
  return lines.join("\n");
}

export function summaryLine(rows: readonly Row[]): string {
  const count = (s: Status) => rows.filter((r) => r.status === s).length;
  return `budgets: ${count("met")} met, ${count("missed")} missed`;
}

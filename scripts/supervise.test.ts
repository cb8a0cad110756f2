/*
 * Tests supervise with real child processes rather than mocks. In the table of cases a small
 * script records each start in a temporary folder and picks its exit code by counting those
 * records, so the file is both the script's memory and the test's evidence. The last test builds a
 * chain of shell, supervisor and child, signals only the shell, and watches the child's pid.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAULT_EXIT_CODE } from "../demo-service/cli.ts";
import { supervise } from "./supervise.ts";

// npm start's supervision of the demo service, with a stand-in process that notes each start.

let dir: string;
// A new folder for each test makes the count of starts begin at zero. The script text embeds this
// path, so standIn has to be called inside a test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "velmo-supervise-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A process that appends its arguments to a file, then exits with the code of its run ("SIGKILL": killed). */
const standIn = (codes: (number | "SIGKILL")[]) =>
  `const { appendFileSync, readFileSync } = require("node:fs");
   const file = ${JSON.stringify(join(dir, "starts"))};
   appendFileSync(file, JSON.stringify(process.argv.slice(1)) + "\\n");
   const runs = readFileSync(file, "utf8").trim().split("\\n").length;
   const code = ${JSON.stringify(codes)}[runs - 1] ?? ${JSON.stringify(codes.at(-1))};
   if (code === "SIGKILL") process.kill(process.pid, "SIGKILL");
   else process.exit(code);`;

/**
 * One JSON array per start, oldest first. Node drops the "--" from argv, so a first start reads
 * ["--reset"] and a later one [].
 */
const starts = () =>
  readFileSync(join(dir, "starts"), "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as string[]);

describe("supervise", () => {
  // When starts outnumber the listed codes, the last code repeats. With a single fault code and
  // maxFaults of 3, that gives the first start plus three more: 4 runs, and the fault code is
  // handed back.
  it.each([
    {
      case: "a fault is followed by a start without --reset, and a clean end ends it",
      codes: [FAULT_EXIT_CODE, 0],
      code: 0,
      runs: 2,
    },
    {
      case: "a kill by the system (out of memory) is followed by a start too",
      codes: ["SIGKILL" as const, 0],
      code: 0,
      runs: 2,
    },
    { case: "any other end is passed on at once", codes: [1], code: 1, runs: 1 },
    {
      case: "faults again and again end it after the most it allows",
      codes: [FAULT_EXIT_CODE],
      code: FAULT_EXIT_CODE,
      runs: 4,
    },
  ])("$case", async ({ codes, code, runs }) => {
    const lines: string[] = [];
    const script = standIn(codes);
    const ended = await supervise({
      command: process.execPath,
      args: ["-e", script, "--", "--reset"],
      againArgs: ["-e", script, "--"],
      faultCode: FAULT_EXIT_CODE,
      maxFaults: 3,
      withinMs: 60_000,
      log: (line) => lines.push(line),
    });
    expect(ended).toBe(code);
    const seen = starts();
    expect(seen).toHaveLength(runs);
    expect(seen[0]).toContain("--reset");
    for (const again of seen.slice(1)) expect(again).not.toContain("--reset");
    // One line is logged per restart, not per start: 1 run gives 0 lines, 2 give 1, and 4 give 3.
    expect(lines.filter((l) => l.includes("starting again"))).toHaveLength(Math.min(runs - 1, 3));
  });
});

describe("a stop from outside", () => {
  // The 40 s limit leaves room for both polls below, 20 s to start and 10 s to stop.
  it("a SIGTERM to the shell that started the supervisor stops the supervised process too", async () => {
    const pidFile = join(dir, "pid");
    // The child's script is quoted twice, once for the path inside it and once as a string in this
    // source. The import is absolute because the module is written to the temporary folder, and
    // the .mts ending makes it an ES module, so top-level await works.
    const supervisor = `import { supervise } from ${JSON.stringify(join(import.meta.dirname, "supervise.ts"))};
      await supervise({
        command: process.execPath,
        args: ["-e", ${JSON.stringify(`require("node:fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); setInterval(() => {}, 1000);`)}],
        againArgs: [],
        faultCode: ${FAULT_EXIT_CODE},
        maxFaults: 0,
        withinMs: 1000,
        log: () => {},
      });`;
    writeFileSync(join(dir, "supervisor.mts"), supervisor);
    // As npm runs a script: through a shell, which a SIGTERM ends without passing it on.
    const shell = spawn("sh", ["-c", `${process.execPath} --import tsx ${join(dir, "supervisor.mts")}`], {
      stdio: "ignore",
    });
    // The file appears only once the child runs; a signal sent sooner could end the chain before
    // there was a child to stop.
    await expect.poll(() => existsSync(pidFile), { timeout: 20_000 }).toBe(true);
    const pid = Number(readFileSync(pidFile, "utf8"));
    // Signal 0 delivers nothing and only tests whether the process exists; kill throws when it
    // does not.
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    try {
      shell.kill("SIGTERM");
      await expect.poll(alive, { timeout: 10_000 }).toBe(false);
    } finally {
      // The child's interval would keep it running forever, so a failed test must end it here.
      if (alive()) process.kill(pid, "SIGKILL");
    }
  }, 40_000);
});

// Runs a process and starts it again after it stopped on an unexpected fault (its fault exit code,
// or a SIGKILL nobody here sent: the system's out-of-memory killer), unless it faults again and
// again; any other end is passed on. A stop asked of the supervisor (SIGINT, SIGTERM) is passed to
// the process, and so is the end of whatever started the supervisor: a shell that a signal ended
// without passing it on leaves the supervisor orphaned, and it must not leave the service running.
import { spawn } from "node:child_process";

export interface Supervised {
  command: string;
  /** The arguments of the first start. */
  args: string[];
  /** The arguments of a start after a fault (without a one-time "--reset", say). */
  againArgs: string[];
  env?: NodeJS.ProcessEnv;
  faultCode: number;
  /** More faults than this within `withinMs` end the supervision. */
  maxFaults: number;
  withinMs: number;
  log(line: string): void;
}

/** How often the supervisor looks whether what started it has ended. */
const ORPHAN_CHECK_MS = 500;

/** Resolves with the exit code to end with. */
export function supervise(s: Supervised): Promise<number> {
  const faults: number[] = [];
  const parent = process.ppid;
  return new Promise((resolve) => {
    const run = (args: string[]) => {
      const child = spawn(s.command, args, { stdio: "inherit", env: s.env });
      let forwarded = false;
      const forward = (signal: NodeJS.Signals) => {
        forwarded = true;
        child.kill(signal);
      };
      const orphaned = setInterval(() => {
        if (process.ppid !== parent) forward("SIGTERM");
      }, ORPHAN_CHECK_MS);
      process.on("SIGINT", forward);
      process.on("SIGTERM", forward);
      child.on("exit", (code, signal) => {
        clearInterval(orphaned);
        process.off("SIGINT", forward);
        process.off("SIGTERM", forward);
        const fault = code === s.faultCode || (signal === "SIGKILL" && !forwarded);
        if (!fault) {
          resolve(code ?? (signal ? 128 : 1));
          return;
        }
        const now = Date.now();
        faults.push(now);
        while (faults[0]! <= now - s.withinMs) faults.shift();
        if (faults.length > s.maxFaults) {
          s.log(
            `demo-service: ${faults.length} faults within ${s.withinMs / 1000} s; not starting it again.`,
          );
          resolve(code ?? 128 + 9);
          return;
        }
        s.log(
          signal
            ? "demo-service: it was killed (SIGKILL, as when the system runs out of memory); starting again, the data is kept."
            : "demo-service: starting again after the fault above; the data is kept.",
        );
        run(s.againArgs);
      });
    };
    run(s.args);
  });
}

// The demo service's layers, lowest first: a file imports only from its own layer and the ones
// below it, and no chain of imports leads back to where it started. Tests may reach any layer.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/** Each layer's folder under demo-service/ ("" for the files beside this one), lowest first. */
const LAYERS = [
  // HTTP plumbing that knows nothing of what is served: bodies, connections, files sent, the server.
  "http",
  // What the service allows, knowing nothing kept: the limits, passwords, mobile numbers.
  "rules",
  // What is kept: the state and its settings, the tables, counts, stored files, the seed files.
  "store",
  // The calls, what a route declares, and the counted password checks of signing in.
  "routes",
  // The service put together: its start (server.ts), the command line, the test service.
  "",
  // The load test, which starts a service of its own.
  "load",
];

const ROOT = fileURLToPath(new URL(".", import.meta.url));

/** Every TypeScript file of the service, by its path under demo-service/. */
function serviceFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== "data" && entry.name !== "node_modules") walk(path);
      } else if (entry.name.endsWith(".ts")) {
        files[relative(ROOT, path).split("\\").join("/")] = readFileSync(path, "utf8");
      }
    }
  };
  walk(ROOT);
  return files;
}

const IMPORT = /\b(?:from|import)\s*\(?\s*["'](\.{1,2}\/[^"']+)["']/g;

const layerOf = (file: string) => LAYERS.indexOf(file.includes("/") ? file.slice(0, file.indexOf("/")) : "");

/** What breaks the layering: an import upward, a file of a folder with no layer, a circle. */
function layerProblems(files: Record<string, string>): string[] {
  const problems: string[] = [];
  const imports = new Map<string, string[]>();
  for (const [file, source] of Object.entries(files)) {
    if (file.endsWith(".test.ts")) continue;
    const layer = layerOf(file);
    if (layer < 0) problems.push(`${file}: its folder is in no layer`);
    const targets: string[] = [];
    for (const [, specifier] of source.matchAll(IMPORT)) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier!));
      // Outside the service (scripts/settings.ts): lint's boundaries hold those.
      if (target.startsWith("../")) continue;
      targets.push(target);
      if (layer >= 0 && layerOf(target) > layer) problems.push(`${file} imports ${target}, a layer above it`);
    }
    imports.set(file, targets);
  }
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    if (path.includes(file)) {
      problems.push(`a circle: ${[...path.slice(path.indexOf(file)), file].join(" → ")}`);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of imports.get(file) ?? []) visit(target);
    path.pop();
    done.add(file);
  };
  for (const file of imports.keys()) visit(file);
  return problems;
}

describe("the demo service's layers", () => {
  it.each([
    ["the service as it is", {}, []],
    // Probes: files that break the rule, beside the real ones.
    [
      "the store importing a route",
      { "store/probe.ts": 'import { refuse } from "../routes/route.ts";\n' },
      ["store/probe.ts imports routes/route.ts, a layer above it"],
    ],
    [
      "the HTTP layer importing a rule",
      { "http/probe.ts": 'import type { Limits } from "../rules/limits.ts";\n' },
      ["http/probe.ts imports rules/limits.ts, a layer above it"],
    ],
    [
      "a circle inside one folder",
      {
        "store/probeA.ts": 'export { b } from "./probeB.ts";\n',
        "store/probeB.ts": 'import { a } from "./probeA.ts";\n',
      },
      ["a circle: store/probeA.ts → store/probeB.ts → store/probeA.ts"],
    ],
    [
      "a folder of no layer",
      { "gifts/probe.ts": 'import { refuse } from "../routes/route.ts";\n' },
      ["gifts/probe.ts: its folder is in no layer"],
    ],
    // What the rule allows.
    [
      "a route importing the store",
      { "routes/probe.ts": 'import { DemoState } from "../store/state.ts";\n' },
      [],
    ],
    [
      "a test reaching the top",
      { "http/probe.test.ts": 'import { startTestService } from "../testService.ts";\n' },
      [],
    ],
    [
      "a file importing from outside the service",
      { "store/probe.ts": 'import { DEFAULT_PORT } from "../../scripts/settings.ts";\n' },
      [],
    ],
  ] as [string, Record<string, string>, string[]][])("%s", (_, probes, problems) => {
    expect(layerProblems({ ...serviceFiles(), ...probes })).toEqual(problems);
  });
});

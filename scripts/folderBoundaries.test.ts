// The folder boundaries of biome.json, tried on files of a folder that does not
// exist yet (`gifts/`) as well as on the shell, the request layer and the platform:
// a new folder is a feature by default and is held to the features' allow-list.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const biome = join(root, "node_modules", ".bin", "biome");
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "velmo-boundaries-"));
  copyFileSync(join(root, "biome.json"), join(dir, "biome.json"));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Whether lint lets `file` import `target` (the file is written beside a copy of the repo's config). */
function allowed(file: string, target: string): boolean {
  const path = join("src", file);
  mkdirSync(join(dir, dirname(path)), { recursive: true });
  const line = target.endsWith(".css")
    ? `import "${target}";\n`
    : `import { probe } from "${target}";\n\nexport const used = probe;\n`;
  writeFileSync(join(dir, path), line);
  const run = spawnSync(biome, ["lint", "--only=style/noRestrictedImports", path], {
    cwd: dir,
    encoding: "utf8",
  });
  if (
    run.status !== 0 &&
    !run.stderr.includes("noRestrictedImports") &&
    !run.stdout.includes("noRestrictedImports")
  ) {
    throw new Error(`biome failed: ${run.stderr}${run.stdout}`);
  }
  return run.status === 0;
}

describe("folder boundaries", () => {
  it.each([
    // A new folder is a feature: app/, service/, shared/, the platform's interfaces and styles/ only.
    ["gifts/giftCards.ts", "../app/navigation/links.ts", true],
    ["gifts/giftCards.ts", "../service/call.ts", true],
    ["gifts/giftCards.ts", "../shared/thumbnail.ts", true],
    ["gifts/giftCards.ts", "../platform/index.ts", true],
    ["gifts/giftCards.ts", "../platform/types.ts", true],
    ["gifts/GiftCardsScreen.tsx", "../styles/tokens.css", true],
    ["gifts/giftCards.ts", "./cards.ts", true],
    ["gifts/giftCards.ts", "../catalogue/home.ts", false],
    ["gifts/GiftCardsScreen.tsx", "../membership/PlanScreen.tsx", false],
    ["gifts/giftCards.ts", "../platform/browser/page.ts", false],
    ["gifts/giftCards.ts", "../testing/fakePlatform.ts", false],
    ["gifts/giftCards.ts", "../fuzz/arbitraryReplies.ts", false],
    ["gifts/giftCards.ts", "../main.tsx", false],
    // The existing features and the shared folder, likewise.
    ["catalogue/home.ts", "../uploads/myVideos.ts", false],
    ["account/accountScreen.ts", "../membership/invoice.ts", false],
    ["account/AccountScreen.tsx", "../shared/PlanBox.tsx", true],
    ["shared/planBox.ts", "../membership/invoice.ts", false],
    ["shared/planBox.ts", "../gifts/giftCards.ts", false],
    // Tests and fuzz cases may reach across folders.
    ["gifts/giftCards.test.ts", "../testing/fakePlatform.ts", true],
    ["gifts/replies.fuzz.ts", "../fuzz/cases.ts", true],
    // The shell, the request layer and the platform know no feature, old or new.
    ["app/navigation/links.ts", "../../platform/index.ts", true],
    ["app/navigation/links.ts", "../shell/Icon.tsx", true],
    ["app/navigation/links.ts", "../../gifts/giftCards.ts", false],
    ["app/navigation/links.ts", "../../shared/thumbnail.ts", false],
    ["app/navigation/links.ts", "../../service/call.ts", false],
    ["app/navigation/links.ts", "../../platform/browser/page.ts", false],
    ["service/call.ts", "../app/session/settings.ts", true],
    ["service/call.ts", "../gifts/giftCards.ts", false],
    ["service/call.ts", "../platform/browser/page.ts", false],
    ["platform/browser/page.ts", "../types.ts", true],
    ["platform/browser/page.ts", "../../app/navigation/links.ts", false],
    ["platform/index.ts", "../gifts/giftCards.ts", false],
  ])("src/%s importing %s is allowed: %s", (file, target, ok) => {
    expect(allowed(file, target)).toBe(ok);
  });
});

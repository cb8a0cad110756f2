/*
 * Reads the stylesheet as text and computes WCAG contrast ratios from it, so a token changed to
 * too close a shade fails a test. Each name of a pair is looked up as a hex value, turned into a
 * relative luminance, and the two are then compared as a ratio.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// Text pairs the stylesheets use must keep a contrast of at least 4.5:1, and the
// focus ring at least 3:1 against every surface it can sit on.

const css = readFileSync(new URL("./tokens.css", import.meta.url), "utf8");
const colour = (name: string): string => {
  // Only six hex digits followed by a semicolon match; a short form or a reference to another
  // token throws instead of passing untested.
  const found = css.match(new RegExp(`--color-${name}:\\s*(#[0-9a-f]{6});`, "i"));
  if (!found) throw new Error(`no hex token --color-${name}`);
  return found[1]!;
};

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter: black and white give 1.05 / 0.05
  // = 21 either way.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const surfaces = ["bg", "surface", "surface-2", "surface-3"];
const PAIRS: [fg: string, bg: string, min: number][] = [
  ...surfaces.flatMap((s) => [
    ["text", s, 4.5] as [string, string, number],
    ["text-muted", s, 4.5] as [string, string, number],
    ["text-placeholder", s, 4.5] as [string, string, number],
    ["accent-bright", s, 4.5] as [string, string, number],
    ["focus", s, 3] as [string, string, number],
  ]),
  ["ok", "surface", 4.5],
  ["bad", "surface", 4.5],
  ["accent-text", "accent", 4.5],
  ["accent-text", "accent-strong", 4.5],
  ["light-button-text", "light-button", 4.5],
  ["light-button-text", "text-muted", 4.5],
];

describe("design token contrast", () => {
  it.each(PAIRS)("%s on %s is at least %d:1", (fg, bg, min) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(min);
  });
});

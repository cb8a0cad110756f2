/*
 * Runs both membership rules over tables of a value and its expected answer, each row a test of
 * its own. The tables mix numbers, booleans, texts and missing values, because the rules treat
 * each type differently.
 */
import { describe, expect, it } from "vitest";
import { hasNoPlan, isNotVerified, looseEqualsZero } from "./memberStatus.ts";

describe("the no-plan rule", () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [false, true],
    ["0", true],
    ["", true],
    [" ", true],
    ["0.0", true],
    ["00", true],
    [null, false],
    [undefined, false],
    ["1", false],
    [1, false],
    [true, false],
    ["abc", false],
    [{}, false],
    [[], false],
  ])("%j means no plan: %s", (value, expected) => {
    expect(hasNoPlan(value)).toBe(expected);
    expect(looseEqualsZero(value)).toBe(expected);
  });
});

describe("the verification rule", () => {
  // The texts "" and " 0" give false here, though both read as zero under the no-plan rule: this
  // rule compares text exactly.
  it.each<[unknown, boolean]>([
    ["0", true],
    [0, true],
    [false, true],
    ["", false],
    [null, false],
    [undefined, false],
    ["1", false],
    [" 0", false],
    [true, false],
  ])("is_verified %j is not verified: %s", (value, expected) => {
    expect(isNotVerified(value)).toBe(expected);
  });
});

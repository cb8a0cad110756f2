import { describe, expect, it } from "vitest";
import { mediaActions, type Playable } from "./mediaSession.ts";

function video(currentTime: number, duration: number) {
  const calls: string[] = [];
  const v: Playable = {
    currentTime,
    duration,
    play: async () => void calls.push("play"),
    pause: () => void calls.push("pause"),
  };
  return { v, calls };
}

describe("the system's media controls", () => {
  it.each<[keyof ReturnType<typeof mediaActions>, MediaSessionActionDetails, number, number, number]>([
    ["seekbackward", { action: "seekbackward" }, 30, 100, 20],
    ["seekbackward", { action: "seekbackward" }, 4, 100, 0],
    ["seekbackward", { action: "seekbackward", seekOffset: 5 }, 30, 100, 25],
    ["seekforward", { action: "seekforward" }, 30, 100, 40],
    ["seekforward", { action: "seekforward" }, 95, 100, 100],
    ["seekforward", { action: "seekforward" }, 30, Number.NaN, 40],
    ["seekto", { action: "seekto", seekTime: 61.5 }, 30, 100, 61.5],
    ["seekto", { action: "seekto", seekTime: 250 }, 30, 100, 100],
  ])("%s %j from %d of %d goes to %d", (name, details, from, duration, to) => {
    const { v } = video(from, duration);
    mediaActions(v)[name](details);
    expect(v.currentTime).toBe(to);
  });

  it("plays and pauses the video", () => {
    const { v, calls } = video(0, 100);
    const actions = mediaActions(v);
    actions.play({ action: "play" });
    actions.pause({ action: "pause" });
    expect(calls).toEqual(["play", "pause"]);
  });
});

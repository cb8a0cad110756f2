/*
 * Runs the queued console log on frames, tasks, a clock and page visibility that the test moves by
 * hand. A write asks for a frame, the frame's callback fixes how many lines may go out and posts a
 * task, and the task writes them. Each test builds its own harness, so no state passes between
 * tests.
 */
import { describe, expect, it } from "vitest";
import { queuedLog } from "./log.ts";

/** A queued log over a console the test reads, with frames, tasks and visibility the test drives. */
function logWithFrames() {
  const written: string[] = [];
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  let hidden = false;
  /** The clock moves only while a line's text is made: by `cost` milliseconds each time. */
  let clock = 0;
  const log = queuedLog({
    write: (text) => void written.push(text),
    nextFrame: (callback) => void frames.push(callback),
    task: (callback) => void tasks.push(callback),
    hidden: () => hidden,
    now: () => clock,
  });
  const costly = (text: string, cost: number) => () => {
    clock += cost;
    return text;
  };
  /** The frame's animation callbacks; then, once it is painted, the tasks they posted, and the tasks those post. */
  const animate = () => {
    // Emptying the list before the callbacks run leaves a frame asked for meanwhile to the next
    // call.
    for (const callback of frames.splice(0)) callback();
  };
  const runTasks = () => {
    let ran = 0;
    while (tasks.length > 0) {
      // A task that runs out of time posts its continuation to this same list, so the loop picks
      // that up too.
      tasks.shift()!();
      ran++;
    }
    return ran;
  };
  const paintFrame = () => {
    animate();
    runTasks();
  };
  const hide = () => {
    hidden = true;
  };
  return { log, written, animate, runTasks, paintFrame, hide, costly, tasks };
}

describe("the console log", () => {
  it("writes nothing before the frame, then every line in the order given, each text made once", () => {
    const { log, written, paintFrame } = logWithFrames();
    let made = 0;
    log.write("banner");
    log.write(() => `reply ${++made}`);
    log.write("next banner");
    expect(written).toEqual([]);
    expect(made).toBe(0);
    paintFrame();
    expect(written).toEqual(["banner", "reply 1", "next banner"]);
    paintFrame();
    expect(made).toBe(1);
  });

  it("keeps the order across frames and when a line's text writes a line of its own", () => {
    const { log, written, paintFrame } = logWithFrames();
    log.write("a");
    paintFrame();
    log.write(() => {
      log.write("c");
      return "b";
    });
    log.write("d");
    paintFrame();
    // The frame let out three lines: "a" before it, then "b" and "d". Making "b" hands in "c" as
    // the fourth, behind "d", so it needs a frame of its own.
    expect(written).toEqual(["a", "b", "d"]);
    paintFrame();
    expect(written).toEqual(["a", "b", "d", "c"]);
  });

  it("holds a line that comes after a frame was drawn but before its task until the next frame", () => {
    const { log, written, animate, runTasks, paintFrame } = logWithFrames();
    log.write("banner");
    animate();
    // The frame has already fixed its count at one line, so this second line asks for another
    // frame.
    log.write("reply");
    runTasks();
    expect(written).toEqual(["banner"]);
    paintFrame();
    expect(written).toEqual(["banner", "reply"]);
  });

  it("makes a long line's text in one task and writes it in the next, so no task does both", () => {
    const { log, written, animate, tasks, costly } = logWithFrames();
    log.write("banner");
    // A cost of 15 overruns the 8 ms slice: the first task writes the banner, makes this text and
    // stops. The second writes the finished text and the next banner, which cost nothing.
    log.write(costly("DATA RETURN req_VideoListing_Type :: [10,000 videos]", 15));
    log.write("next banner");
    animate();
    const steps: string[][] = [];
    while (tasks.length > 0) {
      tasks.shift()!();
      steps.push([...written]);
    }
    expect(steps).toEqual([
      ["banner"],
      ["banner", "DATA RETURN req_VideoListing_Type :: [10,000 videos]", "next banner"],
    ]);
  });

  it("loses nothing when the page is left before the frame: a flush writes everything waiting, once", () => {
    const { log, written, paintFrame } = logWithFrames();
    log.write("banner");
    log.write(() => "DATA RETURN req_VideoListing_Type :: {}");
    log.flush();
    expect(written).toEqual(["banner", "DATA RETURN req_VideoListing_Type :: {}"]);
    // The frame asked for by the first write still fires, but both lines it counts are already
    // written.
    paintFrame();
    expect(written).toHaveLength(2);
  });

  it("writes at once, after what waits, while the page is hidden and paints no frame", () => {
    const { log, written, hide } = logWithFrames();
    log.write("before");
    hide();
    // Visibility is read on each write, so this one also drains the line queued while the page was
    // visible.
    log.write("while hidden");
    expect(written).toEqual(["before", "while hidden"]);
  });
});

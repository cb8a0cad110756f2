import { describe, expect, it } from "vitest";
import { queuedLog } from "./log.ts";

/** A queued log over a console the test reads, with frames and visibility the test drives. */
function logWithFrames() {
  const written: string[] = [];
  const frames: (() => void)[] = [];
  let hidden = false;
  const log = queuedLog({
    write: (text) => void written.push(text),
    afterFrame: (flush) => void frames.push(flush),
    hidden: () => hidden,
  });
  const paintFrame = () => {
    for (const flush of frames.splice(0)) flush();
  };
  return { log, written, paintFrame, hide: () => void (hidden = true) };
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
    expect(written).toEqual(["a", "b", "d", "c"]);
  });

  it("loses nothing when the page is left before the frame: a flush writes everything waiting, once", () => {
    const { log, written, paintFrame } = logWithFrames();
    log.write("banner");
    log.write(() => "DATA RETURN req_VideoListing_Type :: {}");
    log.flush();
    expect(written).toEqual(["banner", "DATA RETURN req_VideoListing_Type :: {}"]);
    paintFrame();
    expect(written).toHaveLength(2);
  });

  it("writes at once, after what waits, while the page is hidden and paints no frame", () => {
    const { log, written, hide } = logWithFrames();
    log.write("before");
    hide();
    log.write("while hidden");
    expect(written).toEqual(["before", "while hidden"]);
  });
});

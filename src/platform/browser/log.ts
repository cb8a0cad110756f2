import type { Log, LogText } from "../types.ts";

// The console log, written after the frame. Writing a line of a long reply
// costs the browser tens of milliseconds (more with a debugger attached, which
// reads every line): paid before the frame that shows the reply, it would hold
// that frame back. So lines wait in a queue, in order, and go out in background
// tasks after the next painted frame (behind the slices that fill a long list),
// a long line's text made in one task and written in the next, so that no frame
// carries both; or at once when the page is hidden (a phone hides an app before
// it ends it) or the app closes itself, so that nothing is lost when the app is
// closed right after.

/** How long one background task of the log may go on writing, in milliseconds (it does one step at least). */
const LOG_SLICE_MS = 8;

export interface QueuedLogParts {
  /** Writes one finished line (the console). */
  write(text: string): void;
  /** Runs `callback` in the next frame's animation callback. */
  nextFrame(callback: () => void): void;
  /** Runs `callback` in a background task: called from an animation callback, once that frame is painted. */
  task(callback: () => void): void;
  /** The time now, in milliseconds. */
  now(): number;
  /** True while no frame will be painted (the page is hidden): lines then go out at once. */
  hidden(): boolean;
}

export interface QueuedLog extends Log {
  /** Writes every line still waiting, in order. */
  flush(): void;
}

export function queuedLog({ write, nextFrame, task, hidden, now }: QueuedLogParts): QueuedLog {
  const waiting: LogText[] = [];
  /** Lines handed in, and lines written, since the start: a frame lets out only what came before it. */
  let handedIn = 0;
  let written = 0;
  let frameAsked = false;
  /** Makes the first line's text, or writes it: one step. A line's text may hand in a line, which comes after it. */
  const step = () => {
    const line = waiting[0]!;
    if (typeof line === "function") waiting[0] = line();
    else {
      waiting.shift();
      written++;
      write(line);
    }
  };
  /** Steps until `count` lines are written; past `end`, it goes on in another task. */
  const writeUpTo = (count: number, end = Number.POSITIVE_INFINITY) => {
    while (written < count && waiting.length > 0) {
      step();
      if (now() >= end) return task(() => writeUpTo(count, now() + LOG_SLICE_MS));
    }
  };
  const askFrame = () => {
    frameAsked = true;
    nextFrame(() => {
      frameAsked = false;
      const upTo = handedIn;
      task(() => writeUpTo(upTo, now() + LOG_SLICE_MS));
    });
  };
  return {
    write(line) {
      waiting.push(line);
      handedIn++;
      if (hidden()) writeUpTo(handedIn);
      else if (!frameAsked) askFrame();
    },
    flush: () => writeUpTo(handedIn),
  };
}

type PostTask = (task: () => void, options: { priority: "background" }) => void;

/** The browser's console log: one `console.log` call with one text per line, after the frame. */
export function createLog(): QueuedLog {
  const scheduler = (globalThis as { scheduler?: { postTask: PostTask } }).scheduler;
  const log = queuedLog({
    write: (text) => console.log(text),
    nextFrame: (callback) => requestAnimationFrame(callback),
    task: (callback) =>
      scheduler ? scheduler.postTask(callback, { priority: "background" }) : setTimeout(callback, 0),
    now: () => performance.now(),
    hidden: () => document.visibilityState === "hidden",
  });
  // A hidden page paints no further frame, and may be ended without another event
  // (a tab closed or left is hidden first): what waits goes out now.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") log.flush();
  });
  return log;
}

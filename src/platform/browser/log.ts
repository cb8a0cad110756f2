import type { Log, LogText } from "../types.ts";

// The console log, written after the frame. Writing a line of a long reply
// costs the browser tens of milliseconds (more with a debugger attached, which
// reads every line): paid before the frame that shows the reply, it would hold
// that frame back. So lines wait in a queue, in order, and go out together in
// the first task after the next painted frame, or at once when the page is
// hidden (a phone hides an app before it ends it) or the app closes itself, so
// that nothing is lost when the app is closed right after.

export interface QueuedLogParts {
  /** Writes one finished line (the console). */
  write(text: string): void;
  /** Runs `callback` in the next frame's animation callback. */
  nextFrame(callback: () => void): void;
  /** Runs `callback` in a task of its own: called from an animation callback, once that frame is painted. */
  task(callback: () => void): void;
  /** True while no frame will be painted (the page is hidden): lines then go out at once. */
  hidden(): boolean;
}

export interface QueuedLog extends Log {
  /** Writes every line still waiting, in order. */
  flush(): void;
}

export function queuedLog({ write, nextFrame, task, hidden }: QueuedLogParts): QueuedLog {
  const waiting: LogText[] = [];
  /** Lines handed in, and lines written, since the start: a frame lets out only what came before it. */
  let handedIn = 0;
  let written = 0;
  let frameAsked = false;
  const writeUpTo = (count: number) => {
    // One at a time from the front: a line's own text may hand in a line, which then comes after it.
    while (written < count && waiting.length > 0) {
      const line = waiting.shift()!;
      written++;
      write(typeof line === "string" ? line : line());
    }
  };
  const askFrame = () => {
    frameAsked = true;
    nextFrame(() => {
      frameAsked = false;
      const upTo = handedIn;
      task(() => writeUpTo(upTo));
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

type PostTask = (task: () => void, options: { priority: "user-visible" }) => void;

/** The browser's console log: one `console.log` call with one text per line, after the frame. */
export function createLog(): QueuedLog {
  const scheduler = (globalThis as { scheduler?: { postTask: PostTask } }).scheduler;
  const log = queuedLog({
    write: (text) => console.log(text),
    nextFrame: (callback) => requestAnimationFrame(callback),
    task: (callback) =>
      scheduler ? scheduler.postTask(callback, { priority: "user-visible" }) : setTimeout(callback, 0),
    hidden: () => document.visibilityState === "hidden",
  });
  // A hidden page paints no further frame, and may be ended without another event
  // (a tab closed or left is hidden first): what waits goes out now.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") log.flush();
  });
  return log;
}

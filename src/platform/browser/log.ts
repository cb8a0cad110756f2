import type { Log, LogText } from "../types.ts";

// The console log, written after the frame. Writing a line of a long reply
// costs the browser tens of milliseconds (more with a debugger attached, which
// reads every line): paid before the frame that shows the reply, it would hold
// that frame back. So lines wait in a queue, in order, and go out together in
// the first task after the next painted frame, or at once when the page is
// hidden or left, so that nothing is lost when the app is closed right after.

export interface QueuedLogParts {
  /** Writes one finished line (the console). */
  write(text: string): void;
  /** Runs `flush` once, in a task after the next painted frame. */
  afterFrame(flush: () => void): void;
  /** True while no frame will be painted (the page is hidden): lines then go out at once. */
  hidden(): boolean;
}

export interface QueuedLog extends Log {
  /** Writes every line still waiting, in order. */
  flush(): void;
}

export function queuedLog({ write, afterFrame, hidden }: QueuedLogParts): QueuedLog {
  const waiting: LogText[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    // One at a time from the front: a line's own text may write a line, which then comes after it.
    while (waiting.length > 0) {
      const line = waiting.shift()!;
      write(typeof line === "string" ? line : line());
    }
  };
  return {
    write(line) {
      waiting.push(line);
      if (hidden()) flush();
      else if (!scheduled) {
        scheduled = true;
        afterFrame(flush);
      }
    },
    flush,
  };
}

type PostTask = (task: () => void, options: { priority: "user-visible" }) => void;

/** The browser's console log: one `console.log` call with one text per line, after the frame. */
export function createLog(): QueuedLog {
  const scheduler = (globalThis as { scheduler?: { postTask: PostTask } }).scheduler;
  const log = queuedLog({
    write: (text) => console.log(text),
    // Posted from the frame's animation callback, so it runs once that frame is painted.
    afterFrame: (flush) =>
      requestAnimationFrame(() =>
        scheduler ? scheduler.postTask(flush, { priority: "user-visible" }) : setTimeout(flush, 0),
      ),
    hidden: () => document.visibilityState === "hidden",
  });
  // A page being hidden, frozen or left paints no further frame: what waits goes out now.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") log.flush();
  });
  document.addEventListener("freeze", () => log.flush());
  window.addEventListener("pagehide", () => log.flush());
  return log;
}

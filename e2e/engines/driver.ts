// The little a journey needs of a browser, the same in every engine: each engine's
// adapter (puppeteer.ts for Chromium and Gecko, webkit.ts for WebKit) implements it,
// and the journeys are written once against it.

export type EngineName = "chromium" | "gecko" | "webkit";

/** An element as a person finds it: by its id, or by its role and accessible name (or a selector), inside the first element `within` selects. */
export type Target =
  | { id: string }
  | { role: Role; name: string; within?: string }
  /** `hidden`: found though not shown (a file chooser's input). */
  | { css: string; within?: string; hidden?: true };
export type Role = "button" | "tab" | "alertdialog" | "dialog" | "heading";

/** A value that crosses into the page and back. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export interface Driver {
  readonly engine: EngineName;
  /** Loads an address as typed into the address bar; `reload` loads the current one anew. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back navigation. */
  back(): Promise<void>;
  /** A real click (trusted, a user activation) in the middle of the element, once it is shown. */
  click(target: Target): Promise<void>;
  /** Empties a field and types the text into it key by key. */
  type(target: Target, text: string): Promise<void>;
  /** A key pressed on the keyboard, to wherever focus is. */
  press(key: "Escape"): Promise<void>;
  /** Sets a file input's file to the file at the path, as a chooser would. */
  setFile(target: Target, path: string): Promise<void>;
  /** Runs a function in the page (past the page's Content-Security-Policy) and returns its result. */
  evaluate<A extends Json[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Runs a function on the element found (null when there is none). */
  on<A extends Json[], R>(
    target: Target,
    fn: (element: Element | null, ...args: A) => R | Promise<R>,
    ...args: A
  ): Promise<R>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Finds the target in the page; runs there, so it holds everything it needs.
 * A control's name is its aria-label, the text of what aria-labelledby names, or its text.
 */
export function locate(target: Target): Element | null {
  if ("id" in target) return document.getElementById(target.id);
  const scope = target.within ? document.querySelector(target.within) : document;
  if (!scope) return null;
  const shown = (el: Element) => el.getClientRects().length > 0 && el.checkVisibility();
  if ("css" in target)
    return [...scope.querySelectorAll(target.css)].find((el) => target.hidden || shown(el)) ?? null;
  const selectors: Record<Role, string> = {
    button: "button, [role=button], input[type=submit], input[type=button]",
    tab: "[role=tab]",
    alertdialog: "[role=alertdialog]",
    dialog: "dialog, [role=dialog]",
    heading: "h1, h2, h3, h4, h5, h6, [role=heading]",
  };
  const flat = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (el: Element) => {
    const label = el.getAttribute("aria-label");
    if (label !== null) return flat(label);
    const by = el.getAttribute("aria-labelledby");
    if (by)
      return flat(
        by
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent)
          .join(" "),
      );
    return flat(textOf(el));
  };
  // A picture inside a control names it by its alt text; what is hidden from assistive technology does not.
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true") return "";
    if (node instanceof HTMLImageElement) return node.alt;
    return [...node.childNodes].map(textOf).join("");
  };
  return (
    [...scope.querySelectorAll(selectors[target.role])].find(
      (el) => shown(el) && nameOf(el) === target.name,
    ) ?? null
  );
}

/** Brings an element to the middle of the window, clear of the bars along its edges, before a click. */
export function centre(element: Element | null): void {
  element?.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
}

/**
 * Picks the option of this label in a select, as its change reaches the page. No driver
 * can work a select's own popup alike in every engine, so the pick is made from the page.
 */
export async function choose(d: Driver, target: Target, label: string): Promise<void> {
  const chosen = await d.on(
    target,
    (el, wanted) => {
      const select = el as HTMLSelectElement;
      const option = [...select.options].find((o) => o.text === wanted);
      if (!option) return false;
      select.value = option.value;
      select.dispatchEvent(new Event("input", { bubbles: true }));
      select.dispatchEvent(new Event("change", { bubbles: true }));
      return true;
    },
    label,
  );
  if (!chosen) throw new Error(`no option "${label}" in ${JSON.stringify(target)}`);
}

/** How long a journey waits for a state before it fails: long, since the machine may be busy. */
export const PATIENCE_MS = 20_000;

/**
 * Polls `read` until `done` holds for its value, and returns that value; fails, naming
 * what it waited for and the last value seen, once PATIENCE_MS have passed.
 */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean = Boolean,
  patienceMs = PATIENCE_MS,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + patienceMs;
  let last: T | undefined;
  let fault: unknown;
  for (;;) {
    try {
      last = await read();
      fault = undefined;
      if (done(last)) return last as NonNullable<T>;
    } catch (error) {
      fault = error;
    }
    if (Date.now() > deadline) {
      const seen = fault instanceof Error ? fault.message : JSON.stringify(last);
      throw new Error(`Waited ${patienceMs} ms for ${what}; last seen: ${seen}`);
    }
    await new Promise((next) => setTimeout(next, 50));
  }
}

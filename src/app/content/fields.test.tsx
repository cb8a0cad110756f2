// @vitest-environment jsdom
import { signal } from "@preact/signals";
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NumberField } from "./fields.tsx";

let root: HTMLElement;
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  render(null, root);
  root.remove();
});

/** A number box showing `text`; `unreadable` as the browser would judge it (jsdom cannot). */
function boxShowing(text: string, unreadable: boolean) {
  const field = signal("");
  act(() => render(<NumberField id="n" field={field} placeholder="Phone" />, root));
  const box = root.querySelector<HTMLInputElement>("#n")!;
  // As in a browser: text it cannot read shows in the box, while its value is empty.
  Object.defineProperty(box, "validity", { get: () => ({ badInput: unreadable && text !== "" }) });
  Object.defineProperty(box, "value", {
    configurable: true,
    get: () => (unreadable ? "" : text),
    set: (v: string) => {
      text = v;
    },
  });
  act(() => {
    box.dispatchEvent(new Event("input", { bubbles: true }));
  });
  return { field, box, shown: () => text };
}

describe("a number field", () => {
  it.each([
    { text: "12e", unreadable: true, reads: "", shownAfterLeaving: "" },
    { text: "98765", unreadable: false, reads: "98765", shownAfterLeaving: "98765" },
  ])("holding $text reads as '$reads' and shows '$shownAfterLeaving' once left", (c) => {
    const { field, box, shown } = boxShowing(c.text, c.unreadable);
    act(() => {
      box.dispatchEvent(new FocusEvent("blur"));
    });
    expect(field.value).toBe(c.reads);
    expect(shown()).toBe(c.shownAfterLeaving);
  });
});

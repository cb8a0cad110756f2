// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installModalTabWrap, topModal } from "./modalTab.ts";

// Once is enough: the listener sits on the document, and page() replaces only the body's content,
// so it outlasts each test's markup.
beforeAll(() => installModalTabWrap(document));

/** A page behind, and a popup marked modal over it holding these controls. */
function page(popup: string) {
  // The hidden layer comes last because topModal takes the last marked element: without its check
  // for hidden ancestors it would choose "closed" over "popup". The popup's tabindex of -1 lets a
  // script focus the layer itself.
  document.body.innerHTML = `
    <div inert><button id="behind">Behind</button></div>
    <div id="popup" role="dialog" aria-modal="true" tabindex="-1">${popup}</div>
    <div id="closed" role="dialog" aria-modal="true" hidden><button id="in-closed">X</button></div>`;
}

function tab(shift = false): { prevented: boolean; focused: string } {
  // Without cancelable, preventDefault would have no effect and prevented would read false even
  // when the wrap took the key.
  const event = new KeyboardEvent("keydown", {
    key: "Tab",
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(event);
  // A dispatched Tab moves no focus by itself, so focused changes only when the wrap moves it.
  return { prevented: event.defaultPrevented, focused: document.activeElement?.id ?? "" };
}

const focus = (id: string) => document.getElementById(id)!.focus();

describe("Tab in a modal layer", () => {
  // The disabled button and the one in the hidden span are no stops, leaving close, field and
  // submit: Tab on submit wraps to close.
  beforeEach(() =>
    page(`<button id="close">Close</button>
      <input id="field" />
      <button id="off" disabled>Off</button>
      <span hidden><button id="gone">Gone</button></span>
      <button id="submit">Submit</button>`),
  );

  it.each([
    ["Tab on the last stop goes to the first", "submit", false, { prevented: true, focused: "close" }],
    ["Shift+Tab on the first goes to the last", "close", true, { prevented: true, focused: "submit" }],
    ["Tab between stops is the browser's own", "close", false, { prevented: false, focused: "close" }],
    ["Shift+Tab between stops is the browser's own", "submit", true, { prevented: false, focused: "submit" }],
    [
      "Tab from the layer itself goes to its first stop",
      "popup",
      false,
      { prevented: true, focused: "close" },
    ],
  ] as const)("%s", (_, from, shift, after) => {
    focus(from);
    expect(tab(shift)).toEqual(after);
  });

  it("leaves Tab alone when no layer is open", () => {
    document.getElementById("popup")!.hidden = true;
    expect(topModal(document)).toBeNull();
    focus("behind");
    expect(tab().prevented).toBe(false);
  });
});

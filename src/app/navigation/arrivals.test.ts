// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { arrivalTarget } from "./arrivals.ts";

/** A screen's section as the shell draws it: a heading, a field, a tile, parts of it hidden as asked. */
function section(html: string): HTMLElement {
  const el = document.createElement("section");
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * The first heading is hidden and the second has no text, so the third is the one to land on.
 * `gone` is hidden through its parent, so a check of the button's own attribute alone would take
 * it for shown.
 */
const LIST = `<h1 hidden>Old</h1><h1></h1><h1 id="named">Results</h1>
  <input id="search_key" /><div><button id="tile">Tile</button></div><div hidden><button id="gone">Gone</button></div>`;

describe("where an arrival lands", () => {
  // The keyword field is in the markup for every row, so the `listing` rows also prove that the
  // screen's spec, not the field's presence, decides whether it takes focus.
  it.each([
    ["by an opener: the first shown heading with a text", "listing", "opener", null, "named"],
    ["by an opener on search: its keyword field", "search-listing", "opener", "tile", "search_key"],
    ["going back: the control used there last", "listing", "back", "tile", "tile"],
    [
      "going back on search: the control used there last, not the field",
      "search-listing",
      "back",
      "tile",
      "tile",
    ],
    ["going back, when that control is hidden now: the heading", "listing", "back", "gone", "named"],
    ["going back, with nothing used there yet: the heading", "listing", "back", null, "named"],
  ] as const)("%s", (_, screen, by, remembered, lands) => {
    const el = section(LIST);
    // The remembered control is looked up inside this section because `arrivalTarget` ignores one
    // that the section does not contain.
    const target = arrivalTarget(
      el,
      screen,
      by,
      remembered ? el.querySelector<HTMLElement>(`#${remembered}`) : null,
    );
    expect(target?.id).toBe(lands);
    el.remove();
  });

  // A heading holding a single space trims to nothing and gives null; once it has a text, the same
  // call finds it. This is the change a waiting arrival watches for.
  it("finds nothing while the screen has no heading with a text, and lets a heading take focus from code only", () => {
    const el = section(`<h1> </h1><button>Back</button>`);
    expect(arrivalTarget(el, "account", "opener", null)).toBeNull();
    el.querySelector("h1")!.textContent = "Account";
    const heading = arrivalTarget(el, "account", "opener", null)!;
    expect([heading.localName, heading.tabIndex]).toEqual(["h1", -1]);
    el.remove();
  });
});

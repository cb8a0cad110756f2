// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FormattedContent, loadSanitizer } from "./FormattedContent.tsx";

// Markup as the service sends it for content pages, FAQ answers and video
// descriptions, and markup a hostile or broken service could send.

const LEGAL_NOTICES =
  "Velmo and the Velmo logo are trademarks of Velmo Media Private Limited.\n\n" +
  "All films and series are shown under licence from their rights holders.  Copying or re-broadcasting them is not allowed.\n\n" +
  'To report content that infringes your rights, write to <a href="mailto:legal@velmo.test">legal@velmo.test</a> with:\n' +
  "<ol><li>the title and its address in the app;</li><li>proof that you hold the rights.</li></ol>";
/**
 * The break after `</strong>` stands between inline text and a list. The expected text ends in
 * that break, so it must survive although a block follows it.
 */
const PRIVACY =
  "This policy explains what we keep about you and why.\n\n<strong>What we keep</strong>\n" +
  "<ul><li>Your name, e-mail address and mobile number, to run your account.</li>" +
  "<li>Your plan and invoices, to bill you correctly.</li></ul>";
/**
 * The two spaces after "month." are deliberate: the test looks for both of them in the output.
 */
const FAQ_ANSWER =
  "Plans start at <strong>₹ 199</strong> a month.  See <em>Add Streaming Plan</em> in your account for every plan.";
/**
 * The link brings its own `target` and `rel`, which must be replaced, not merely filled in when
 * absent. The `<br>` adds no character to `textContent`, hence the expected "four stories.Trailer"
 * with nothing between the words.
 */
const DESCRIPTION =
  'A city at night, told in four stories.<br>Trailer and cast on <a href="https://velmo.test/films/nights" target="_self" rel="opener">the film\'s page</a>.\n' +
  '<img src="https://media.velmo.test/stills/nights.jpg" alt="Still">';

let root: HTMLElement;
// Waiting for the sanitizer first lets each test render and check its markup synchronously;
// otherwise the area could still be empty when it is read.
beforeEach(async () => {
  await loadSanitizer();
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  // Unmounts inside `act`, so that effect cleanups run before the container leaves the document.
  act(() => render(null, root));
  root.remove();
});

/**
 * Renders into the current test's `root` and returns the live element, so later events and
 * re-renders show up in it. `act` flushes rendering and effects before the query.
 */
function shown(html: string): HTMLElement {
  act(() => render(<FormattedContent id="area" html={html} />, root));
  return root.querySelector<HTMLElement>("#area")!;
}

describe("service markup", () => {
  it.each([
    [
      "a content page with a mail link and a numbered list",
      LEGAL_NOTICES,
      ["ol > li", 2],
      "rights holders.  Copying",
    ],
    ["a content page with a heading word and a list", PRIVACY, ["ul > li", 2], "why.\n\nWhat we keep\n"],
    ["an FAQ answer", FAQ_ANSWER, ["strong", 1], "a month.  See Add Streaming Plan in"],
    ["a video description with a link and a still", DESCRIPTION, ["img", 1], "four stories.Trailer"],
  ] as const)(
    "%s shows its markup, its line breaks and its runs of spaces",
    (_, html, [selector, count], text) => {
      const area = shown(html);
      expect(area.querySelectorAll(selector)).toHaveLength(count);
      // `textContent` gives the characters in the DOM, not their layout, so this proves that
      // breaks and double spaces are kept, not how styles display them.
      expect(area.textContent).toContain(text);
    },
  );

  it.each([
    ["a content page's mail link", LEGAL_NOTICES, "mailto:legal@velmo.test"],
    [
      "a description's web link, sent with a target and rel of its own",
      DESCRIPTION,
      "https://velmo.test/films/nights",
    ],
    ["a link from the service's root", '<a href="/help">Help</a>', "https://service.test/help"],
    [
      "a link beside the service's address",
      '<a href="terms.html">Terms</a>',
      "https://service.test/api/terms.html",
    ],
    [
      "a link one folder up",
      '<a href="../pages/faq?open=2">FAQ</a>',
      "https://service.test/pages/faq?open=2",
    ],
  ])("%s opens in a new browsing context that cannot reach back into the app", (_, html, href) => {
    const link = shown(html).querySelector("a")!;
    // Reads the attribute, because the `href` property would resolve a relative address by itself
    // and hide one left as sent.
    expect(link.getAttribute("href")).toBe(href);
    expect(link.getAttribute("target")).toBe("_blank");
    // Sorted, since the order of the `rel` words has no meaning; a missing `rel` gives undefined
    // and fails.
    expect(link.getAttribute("rel")?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
  });

  it("keeps a picture from the service", () => {
    expect(shown(DESCRIPTION).querySelector("img")?.getAttribute("src")).toBe(
      "https://media.velmo.test/stills/nights.jpg",
    );
  });
});

describe("whitespace as sites write it", () => {
  // Mixes whitespace that only lays out the source, such as the breaks between list items and
  // table rows, with whitespace that is content: inside the paragraph, the `pre`, the blank cell
  // and between two inline words.
  const ARTICLE =
    "\n<h2>Getting started</h2>\n<p>Sign in once.\nThe app  remembers you.</p>\n\n" +
    "<ul>\n  <li>Home</li>\n  <li>Search</li>\n</ul>\n<!-- a note -->\n<pre>line one\n\n    indented</pre>\n" +
    "<table>\n<tr>\n<td> </td><td><b>Bold</b>\n<i>italic</i></td>\n</tr>\n</table>\n";

  /** The whitespace-only texts left, each with what stands either side of it. */
  function lonelyWhitespace(area: HTMLElement): string[] {
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      // Records previous sibling, parent and next sibling, with `^` and `$` for none. The blank
      // cell gives `^ TD $`, and the break between `</b>` and `<i>` gives `B TD I`.
      if (/^\s+$/.test(t.nodeValue!))
        found.push(
          `${t.previousSibling?.nodeName ?? "^"} ${t.parentNode!.nodeName} ${t.nextSibling?.nodeName ?? "$"}`,
        );
    }
    return found;
  }

  it("adds no line between two blocks, and keeps the text's own line breaks and runs of spaces", () => {
    const area = shown(ARTICLE);
    // Left: the space that is a cell's whole content, and the break between two words of a cell.
    expect(lonelyWhitespace(area)).toEqual(["^ TD $", "B TD I"]);
    expect(area.querySelector("p")!.textContent).toBe("Sign in once.\nThe app  remembers you.");
    expect(area.querySelector("pre")!.textContent).toBe("line one\n\n    indented");
    // Makes sure that removing the whitespace between items took no item with it.
    expect(area.querySelectorAll("li")).toHaveLength(2);
  });
});

describe("a picture of the text that fails to load", () => {
  // In the second row the spaces on both sides of the picture meet, giving two in "See  below.".
  // In the third, inserting the alternative text as well would read "The mapThe map".
  it.each([
    [
      "its alternative text, as ordinary text",
      '<p>See <img src="map.png" alt="the map"> below.</p>',
      "See the map below.",
    ],
    ["nothing, without one", '<p>See <img src="map.png"> below.</p>', "See  below."],
    [
      "its caption, where that says the same",
      '<figure><img src="map.png" alt="The map"><figcaption>The map</figcaption></figure>',
      "The map",
    ],
  ])("leaves no picture, only %s", (_, html, text) => {
    const area = shown(html);
    act(() => {
      // The failure is simulated by hand. An event made this way does not bubble, as with a real
      // image error, so a plain bubbling listener on the container would miss it.
      area.querySelector("img")!.dispatchEvent(new Event("error"));
    });
    expect(area.querySelector("img")).toBeNull();
    expect(area.firstElementChild!.textContent).toBe(text);
  });
});

describe("a link to a place in the same text", () => {
  // Covers each way a place is found: by `id`, by `name` after decoding `caf%C3%A9` to `café`, and
  // `#top`, which no element here carries and which means the start of the text. `#nowhere`
  // matches nothing.
  const PAGE =
    '<p><a href="#refunds" target="_blank">Refunds</a> · <a href="#caf%C3%A9">Café</a> · <a href="#nowhere">Gone</a></p>' +
    '<h2 id="refunds">Refunds</h2><p>Within 7 days.</p><p><a name="café">Café</a> <a href="#top">Back to top</a></p>';
  let moved: Element[];
  beforeEach(() => {
    moved = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      moved.push(this);
    };
  });
  afterEach(() => {
    // Deleting the stub puts the prototype back as it was; the `Partial` cast is there because
    // TypeScript only allows deleting optional properties.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  function tap(area: HTMLElement, name: string): boolean {
    // Takes the first match in document order. "Café" is also the text of the named anchor further
    // down, but the link comes first.
    const link = [...area.querySelectorAll("a")].find((a) => a.textContent === name)!;
    // `dispatchEvent` returns false when a handler prevented the default, which works only because
    // the event is cancelable.
    return link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }

  it.each([
    ["Refunds", "h2#refunds"],
    ["Café", "a[name]"],
    ["Back to top", "#area"],
  ])("%s moves to its place within the screen, in this window", (name, place) => {
    const area = shown(PAGE);
    expect(tap(area, name)).toBe(false); // the page itself goes nowhere
    // Comparing the whole list also proves that there was exactly one scroll. The query starts at
    // `root` because `#area` could not be found from within itself.
    expect(moved).toEqual([root.querySelector(place)]);
    expect(area.querySelector("a[href^='#'][target]")).toBeNull();
  });

  it("without its place in the text does nothing", () => {
    const area = shown(PAGE);
    // The default is still prevented, so a dead link does not change the page's address either.
    expect(tap(area, "Gone")).toBe(false);
    expect(moved).toEqual([]);
  });
});

describe("hostile markup", () => {
  // The second column is the text that must remain. A script disappears with its content, while a
  // removed button leaves its label "Go". The unclosed row shows that broken nesting still yields
  // all its words.
  it.each([
    ["<script>globalThis.__pwned = 1</script>Text", "Text"],
    ['<img src="x" onerror="globalThis.__pwned = 1">', ""],
    ['<svg onload="globalThis.__pwned = 1"><circle r="1"/></svg>', ""],
    ['<a href="javascript:globalThis.__pwned = 1">Tap</a>', "Tap"],
    ['<a href=" JaVaScRiPt:globalThis.__pwned = 1">Tap</a>', "Tap"],
    ['<a href="data:text/html,<script>globalThis.__pwned = 1</script>">Tap</a>', "Tap"],
    ['<iframe src="https://evil.test/"></iframe>Text', "Text"],
    ['<form action="https://evil.test/"><input name="password"><button>Go</button></form>', "Go"],
    ['<p style="position:fixed;inset:0">Over everything</p>', "Over everything"],
    ['<div><b>unclosed <i>tags</div><p onclick="globalThis.__pwned = 1">Tap</p>', "unclosed tagsTap"],
  ])("%s runs nothing, loads nothing but pictures, and shows %j", (html, text) => {
    const area = shown(html);
    expect(area.textContent).toBe(text);
    expect(area.querySelector("script, iframe, form, input, button, style")).toBeNull();
    for (const el of area.querySelectorAll("*")) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on|^style$|^action$/);
        // Allows for leading spaces and mixed case, so ` JaVaScRiPt:` would be caught as well.
        expect(attr.value).not.toMatch(/^\s*(javascript|data):/i);
      }
    }
    // All the payloads set the same global and nothing clears it, so once one has run, the rows
    // after it fail too.
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

describe("before the sanitizer has loaded", () => {
  it("shows nothing rather than unsanitized markup, then the content once it has", async () => {
    // The setup hook has already loaded the sanitizer in the module imported at the top. Resetting
    // the registry makes the next import a new instance with its own loading state.
    vi.resetModules();
    const fresh = await import("./FormattedContent.tsx");
    act(() =>
      render(<fresh.FormattedContent id="area" html={'<b>Bold</b><img src=x onerror="x()">'} />, root),
    );
    // Checks `innerHTML` instead of the text, so that an element without text, like the picture,
    // would also be noticed.
    expect(root.querySelector("#area")!.innerHTML).toBe("");
    // The async `act` waits for the load and flushes the re-render it causes, before the area is
    // read again.
    await act(async () => {
      await fresh.loadSanitizer();
    });
    const area = root.querySelector("#area")!;
    expect(area.querySelector("b")?.textContent).toBe("Bold");
    expect(area.innerHTML).not.toContain("onerror");
  });
});

// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSanitizer } from "../app/content/FormattedContent.tsx";
import { installFakePlatform } from "../testing/fakePlatform.ts";
import { AboutUsScreen } from "./AboutUsScreen.tsx";
import { ContactUsScreen } from "./ContactUsScreen.tsx";
import { contact_mobile_number } from "./contact.ts";
import { cms_datassss, cms_heading } from "./contentPages.ts";
import { FaqScreen } from "./FaqScreen.tsx";
import { faq_open, faqs_all } from "./faq.ts";

let root: HTMLElement;
// The signals these tests set live in their modules and outlast a test, so each test assigns the
// values it depends on before it renders.
beforeEach(async () => {
  installFakePlatform();
  // The tests read the markup right after rendering, so the sanitizer is awaited here, not during
  // a test.
  await loadSanitizer();
  root = document.createElement("div");
  // The root has to be in the document, because the FAQ test finds answers with
  // document.getElementById, which ignores detached elements.
  document.body.append(root);
});
afterEach(() => {
  // Unmounting first ends the components' hold on the shared signals, so the next test's
  // assignments don't redraw an old tree.
  render(null, root);
  root.remove();
});

describe("the content page", () => {
  it("renders the markup, keeps line breaks and runs of spaces, and drops script", () => {
    cms_heading.value = "Terms & Conditions";
    cms_datassss.value = {
      kind: "page",
      html: '<b>Bold</b>\nnext  line<img src=x onerror="alert(1)"><script>x()</script>',
    };
    act(() => render(<AboutUsScreen />, root));
    expect(root.querySelector("#cms_heading")!.textContent).toBe("Terms & Conditions");
    const area = root.querySelector("#cms_datassss")!;
    expect(area.querySelector("b")!.textContent).toBe("Bold");
    // The newline and both spaces must survive in the text itself; how they look on screen is not
    // covered here.
    expect(area.textContent).toContain("\nnext  line");
    // Matches the handler attribute and the script element by name; whether the img stays is left
    // open.
    expect(area.innerHTML).not.toMatch(/onerror|script/);
  });

  it("shows 'No records found.' as plain text", () => {
    cms_datassss.value = { kind: "none" };
    act(() => render(<AboutUsScreen />, root));
    expect(root.querySelector("#cms_datassss")!.textContent).toBe("No records found.");
  });
});

describe("the FAQ group", () => {
  it("shows the questions as headings holding their button, whose name is the question and whose answer follows the state", () => {
    faqs_all.value = [
      { question: "First?", answer: "<i>one</i>" },
      { question: "Second?", answer: "two" },
      { question: "Third?", answer: "three" },
    ];
    faq_open.value = null;
    act(() => render(<FaqScreen />, root));
    const buttons = [...root.querySelectorAll<HTMLButtonElement>("#faqs_all h2 > button")];
    // The marks drawn beside the question are hidden, so the name is the question alone.
    const named = (b: HTMLElement) =>
      [...b.childNodes]
        .filter((n) => !(n instanceof Element && n.getAttribute("aria-hidden") === "true"))
        .map((n) => n.textContent)
        .join("");
    expect(buttons.map(named)).toEqual(["First?", "Second?", "Third?"]);
    const state = () =>
      buttons.map((b) => {
        // The answer is found through the button's aria-controls, so a wrong id there fails the
        // test as well.
        const answer = document.getElementById(b.getAttribute("aria-controls")!)!;
        return [b.getAttribute("aria-expanded"), answer.hidden];
      });
    // Each pair is aria-expanded and the answer's hidden flag, which must be opposite: "false"
    // goes with true.
    expect(state()).toEqual([
      ["false", true],
      ["false", true],
      ["false", true],
    ]);
    // A collapsed answer is still in the page with its markup, only hidden.
    expect(root.querySelector("#faq-0-answer i")!.textContent).toBe("one");

    act(() => buttons[1]!.click());
    expect(faq_open.value).toBe(1);
    expect(state()).toEqual([
      ["false", true],
      ["true", false],
      ["false", true],
    ]);
    // Opening item 0 closes item 1 without a second click, since faq_open holds a single index.
    act(() => buttons[0]!.click());
    expect(state()).toEqual([
      ["true", false],
      ["false", true],
      ["false", true],
    ]);
    // A click on the item already open collapses it, which brings the state back to null.
    act(() => buttons[0]!.click());
    expect(faq_open.value).toBeNull();
  });
});

describe("the contact form", () => {
  it("shows the fixed support number and call code, and reads a bad number as empty", () => {
    act(() => render(<ContactUsScreen />, root));
    expect(root.textContent).toContain("1800 270 4455");
    expect(root.textContent).toContain("482916");
    const mobile = root.querySelector<HTMLInputElement>("#contact_mobile_number")!;
    expect(mobile.type).toBe("number");
    // A number input turns text that isn't a valid number into "", so the form never sees "12e4x".
    mobile.value = "12e4x";
    act(() => {
      // Setting value from code fires no event, so the input event is sent by hand.
      mobile.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(contact_mobile_number.value).toBe("");
  });
});

// @vitest-environment jsdom
import { render } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, openPopup } from "../app/navigation/history.ts";
import { installFakePlatform } from "../testing/fakePlatform.ts";
import { AccountScreen } from "./AccountScreen.tsx";
import { user_prof_img } from "./accountScreen.ts";
import { add_strem_plan } from "./login.ts";
import { user_prof } from "./memberProfile.ts";

let root: HTMLElement;

// The signals are module state and outlive each test, so `add_strem_plan` is set back to true here
// because the last test turns it off. `user_prof` is not reset: a test that depends on the profile
// sets it before calling `show`. A new `root` replaces the body's children, so nothing rendered by
// an earlier test can be found.
beforeEach(() => {
  installFakePlatform();
  root = document.createElement("div");
  document.body.replaceChildren(root);
  add_strem_plan.value = true;
});

const show = () => render(<AccountScreen />, root);
/**
 * The aria-label wins over the text, so icon-only pencils are found by label and captioned buttons
 * by their text. With no match the `!` hides an undefined, and the following `click()` throws.
 */
const button = (name: string) =>
  [...root.querySelectorAll("button")].find((b) => (b.getAttribute("aria-label") ?? b.textContent) === name)!;

describe("the account block", () => {
  it("shows the profile lines as plain text, the password always as five asterisks", () => {
    user_prof.value = {
      picture: "https://media.test/p/a.jpg",
      name: "<b>Asha</b>",
      user_name: "demo@velmo.test",
      mobile: "98765",
    };
    user_prof_img.value = "https://media.test/p/a.jpg";
    show();
    const block = root.querySelector("#user_prof")!;
    // The selector returns elements in document order, so this one list also checks the order:
    // name, user name, password, phone.
    const lines = [...block.querySelectorAll("p, .profile-block__line span")].map((e) => e.textContent);
    expect(lines).toEqual(["<b>Asha</b>", "demo@velmo.test", "Password : *****", "Phone : 98765"]);
    // The name holds markup on purpose: the tags must appear as characters, and no `b` element may
    // come out of them.
    expect(block.querySelector("b")).toBeNull();
    expect(block.querySelector("strong")?.textContent).toBe("demo@velmo.test");
    expect(root.querySelector<HTMLImageElement>("#user_prof_img")!.getAttribute("src")).toBe(
      "https://media.test/p/a.jpg",
    );
    expect([...block.querySelectorAll(".profile-entry span")].map((e) => e.textContent)).toEqual([
      "Upload Video",
      "Redeem Coupons",
      "Billing details",
    ]);
  });

  it("is empty before a profile arrives, while the heading and the plan section still show", () => {
    user_prof.value = null;
    show();
    expect(root.querySelector("#user_prof")!.childElementCount).toBe(0);
    expect(root.textContent).toContain("Account");
    expect(root.textContent).toContain("Plan Details");
  });

  it("opens the photo popup and the two edit screens from their pencils", () => {
    user_prof.value = { picture: "x", name: "n", user_name: "u", mobile: "m" };
    show();
    button("Edit picture").click();
    expect(openPopup.value).toBe("popupMenu_share_mem_add_album");
    button("Edit password").click();
    expect(currentScreen.value).toBe("change-password");
    button("Edit phone").click();
    expect(currentScreen.value).toBe("change-phone-number");
  });

  it("shows 'Add Streaming Plan' only while the sign-in leaves it visible", async () => {
    show();
    const entry = root.querySelector<HTMLButtonElement>("#add_strem_plan")!;
    expect(entry.hidden).toBe(false);
    add_strem_plan.value = false;
    // Preact redraws after a signal change in a microtask, not at once, so the test yields once
    // before it reads `hidden` again. `entry` can be kept across the redraw because the button is
    // updated in place, not replaced.
    await Promise.resolve();
    expect(entry.hidden).toBe(true);
  });
});

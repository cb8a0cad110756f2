// @vitest-environment jsdom
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../testing/fakePlatform.ts";
import { OtpScreen } from "./OtpScreen.tsx";
import { enter_otp } from "./otp.ts";
import { RegisterScreen } from "./RegisterScreen.tsx";
import { reg_mobile, reg_name, reg_tnc, resetRegisterForm } from "./registration.ts";

let fake: FakePlatform;
let root: HTMLElement;
beforeEach(() => {
  fake = installFakePlatform();
  // The form's signals are module state, so a name typed in one test would otherwise still be
  // there in the next.
  resetRegisterForm();
  root = document.createElement("div");
  document.body.append(root);
});
// Rendering null unmounts the tree first, which ends its signal subscriptions before the element
// is removed.
afterEach(() => {
  render(null, root);
  root.remove();
});

/**
 * Setting `value` from code raises no event, so the input event is dispatched by hand to carry the
 * text to the signal. `act` finishes the redraw before the next check.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text;
  act(() => {
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const $ = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;

describe("the register form", () => {
  it("reads a phone that is not a number as empty, so the contact-number check stops it", () => {
    act(() => render(<RegisterScreen />, root));
    type($("reg_name"), "Nina");
    type($("reg_email_id"), "nina@example.test");
    // A number input drops its whole value when the text is not a valid number, so nothing of
    // "98e7-6" is left, not even its digits.
    type($("reg_mobile"), "98e7-6");
    expect(reg_mobile.value).toBe("");
    // Both passwords and the terms box are still unset here, yet the one alert is about the phone:
    // that check comes before theirs.
    act(() => root.querySelector<HTMLButtonElement>("button[type=submit]")!.click());
    expect(fake.alerts).toEqual(["Please enter your contact number."]);
    expect(fake.requests).toHaveLength(0);
  });

  it("binds the box and empties every control when the form is reset", () => {
    act(() => render(<RegisterScreen />, root));
    type($("reg_name"), "Nina");
    act(() => $("reg_tnc").click());
    expect(reg_tnc.value).toBe(true);
    act(() => resetRegisterForm());
    expect([reg_name.value, reg_tnc.value]).toEqual(["", false]);
    // The controls are checked as well as the signals, since a signal could be emptied while the
    // page kept showing the old text or tick.
    expect([$("reg_name").value, $("reg_tnc").checked, $("reg_mobile").value]).toEqual(["", false, ""]);
  });
});

describe("the code field", () => {
  it("is a number field whose bad content reads as empty: 'Continue' then sends nothing", () => {
    act(() => render(<OtpScreen />, root));
    expect($("enter_otp").type).toBe("number");
    // The trailing dash makes the whole entry invalid, so "12" is not kept either.
    type($("enter_otp"), "12-");
    expect(enter_otp.value).toBe("");
    act(() => root.querySelector<HTMLButtonElement>("button[type=submit]")!.click());
    expect(fake.alerts).toEqual(["Please enter OTP"]);
    expect(fake.requests).toHaveLength(0);
  });
});

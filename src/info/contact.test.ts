/*
 * Exercises the enquiry request without rendering a screen: tests write the input signals, call
 * req_Contact_Us, then inspect the recorded requests, the alerts and the signals. A reply is
 * either scripted with fake.on before the call or given to a recorded request with respond; both
 * need settle before their effects are checked. The signals outlive a test, so they are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import {
  contact_e_mail,
  contact_enquiry,
  contact_first_name,
  contact_last_name,
  contact_mobile_number,
  req_Contact_Us,
} from "./contact.ts";

/**
 * The order matters: fill and TYPED match values to inputs by index, so moving an entry here would
 * put a value into the wrong input.
 */
const INPUTS = [
  contact_first_name,
  contact_last_name,
  contact_e_mail,
  contact_mobile_number,
  contact_enquiry,
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  for (const input of INPUTS) input.value = "";
});

/**
 * Expects one string per input. The non-null assertion checks nothing at run time, so a shorter
 * array would store undefined in a signal.
 */
function fill(values: string[]) {
  INPUTS.forEach((input, i) => {
    input.value = values[i]!;
  });
}

/**
 * The address without a dot, the reserved characters, the newline and the double space would each
 * reveal validation, trimming or rewriting before sending.
 */
const TYPED = ["Anna", "Rao", "anna@example", "9876543210", "Bill & plan = wrong?\nSecond line  spaced"];

describe("req_Contact_Us", () => {
  it("sends the five inputs and the action, in order, untouched", () => {
    fill(TYPED);
    req_Contact_Us();
    const sent = fake.requests[0]!;
    expect([sent.method, sent.path]).toEqual(["POST", "pages/contactus"]);
    expect(sent.fields).toEqual([
      ["first_name", "Anna"],
      ["last_name", "Rao"],
      ["email", "anna@example"],
      ["mobile_number", "9876543210"],
      ["comment", "Bill & plan = wrong?\nSecond line  spaced"],
      ["action", "contactus"],
    ]);
    // The encoded body is checked besides the pairs: & becomes %26 and = becomes %3D, so the
    // comment cannot split into further fields, and a space becomes %20, not +.
    expect(sent.body).toContain("comment=Bill%20%26%20plan%20%3D%20wrong%3F%0ASecond");
  });

  it("with everything empty still sends six fields, five of them empty", () => {
    req_Contact_Us();
    expect(fake.requests[0]!.fields).toEqual([
      ["first_name", ""],
      ["last_name", ""],
      ["email", ""],
      ["mobile_number", ""],
      ["comment", ""],
      ["action", "contactus"],
    ]);
  });

  it("a successful send shows the message and clears all five inputs", async () => {
    fake.on("POST", "pages/contactus", json({ success: "true", message: "Thanks!" }));
    fill(TYPED);
    req_Contact_Us();
    await settle();
    expect(fake.alerts).toEqual(["Thanks!"]);
    expect(INPUTS.map((i) => i.value)).toEqual(["", "", "", "", ""]);
  });

  it.each([
    ["a refusal", json({ success: "false", error: "Please enter a valid e-mail address." }), 1],
    ["a transport failure", { status: 500, text: "down" }, 1],
  ])("%s keeps what was typed", async (_label, response, alertCount) => {
    fake.on("POST", "pages/contactus", response);
    fill(TYPED);
    req_Contact_Us();
    await settle();
    expect(fake.alerts).toHaveLength(alertCount);
    expect(INPUTS.map((i) => i.value)).toEqual(TYPED);
  });

  it("two taps send the same enquiry twice, and each successful reply shows its message", async () => {
    fill(TYPED);
    req_Contact_Us();
    req_Contact_Us();
    expect(fake.requests).toHaveLength(2);
    expect(fake.requests[1]!.fields).toEqual(fake.requests[0]!.fields);
    // Answering by hand fixes the order of the alerts. The first reply already empties the inputs,
    // and the second clears them again without effect.
    fake.requests[0]!.respond(json({ success: "true", message: "One" }));
    fake.requests[1]!.respond(json({ success: "true", message: "Two" }));
    await settle();
    expect(fake.alerts).toEqual(["One", "Two"]);
    expect(INPUTS.map((i) => i.value)).toEqual(["", "", "", "", ""]);
  });
});

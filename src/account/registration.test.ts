/*
 * Covers registration from the checks before sending, through the request and its log line, to the
 * code screen. Most cases take a complete form and change only what they test. On success the
 * mobile number passes through `session.USER_MOBILE` to the page-show hook of `otp`, which sends a
 * second request. Failed requests and a visit to the terms page must leave the form as it was.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { currentScreen, historyBack, registerPageShowHook, showScreen } from "../app/navigation/history.ts";
import { bindShellLinks } from "../app/navigation/links.ts";
import { session } from "../app/session/session.ts";
import { cms_heading, req_CMS_Data } from "../info/contentPages.ts";
import { type FakePlatform, GUEST, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { otpPageShow } from "./otp.ts";
import {
  open_Terms,
  reg_con_password,
  reg_email_id,
  reg_mobile,
  reg_name,
  reg_password,
  reg_tnc,
  req_User_Registration,
} from "./registration.ts";

/**
 * The keys of `Form` are derived from this object, so a text field added here becomes required in
 * `FILLED`, `EMPTY` and `formNow` as well.
 */
const TEXT_FIELDS = { reg_name, reg_email_id, reg_mobile, reg_password, reg_con_password };
type Form = Record<keyof typeof TEXT_FIELDS, string> & { reg_tnc: boolean };

const FILLED: Form = {
  reg_name: "Nina Newcomer",
  reg_email_id: "nina@example.test",
  reg_mobile: "9876512345",
  reg_password: "p&ss=word",
  reg_con_password: "p&ss=word",
  reg_tnc: true,
};

function fill(form: Form) {
  // `Object.entries` types its keys as plain strings, hence the cast back to the field names.
  for (const [name, field] of Object.entries(TEXT_FIELDS))
    field.value = form[name as keyof typeof TEXT_FIELDS];
  reg_tnc.value = form.reg_tnc;
}

/**
 * Copies the signals into a plain object, so that one `toEqual` covers the whole form, box
 * included.
 */
function formNow(): Form {
  return {
    reg_name: reg_name.value,
    reg_email_id: reg_email_id.value,
    reg_mobile: reg_mobile.value,
    reg_password: reg_password.value,
    reg_con_password: reg_con_password.value,
    reg_tnc: reg_tnc.value,
  };
}

/**
 * Serves both as the starting state of each test and as the expected state after a successful
 * registration.
 */
const EMPTY: Form = {
  reg_name: "",
  reg_email_id: "",
  reg_mobile: "",
  reg_password: "",
  reg_con_password: "",
  reg_tnc: false,
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  session.DEVICE_ID = "device-1234";
  fill(EMPTY);
  // With the hook bound, opening `otp` really asks for a code, which the success test counts as
  // its second request.
  registerPageShowHook("otp", otpPageShow);
  // `open_Terms` reaches the content page through `links`, so the link has to be bound before it
  // is called.
  bindShellLinks({ req_CMS_Data });
});

describe("the registration checks", () => {
  // Each row lists only its changes to `FILLED`. An empty password also differs from the
  // confirmation "p&ss=word", yet its own message appears, because the emptiness checks come
  // before the comparison. Moving a check can therefore change which message wins.
  it.each<[string, Partial<Form>, string]>([
    ["everything empty", EMPTY, "Please enter your name."],
    ["no name", { reg_name: "" }, "Please enter your name."],
    ["no e-mail", { reg_email_id: "" }, "Please enter your email ID."],
    ["no phone", { reg_mobile: "" }, "Please enter your contact number."],
    ["no password", { reg_password: "" }, "Please enter your password."],
    ["no confirmation", { reg_con_password: "" }, "Please enter your confirm password."],
    [
      "confirmation differing",
      { reg_con_password: "p&ss=wordx" },
      "Your password and confirm password should be same.",
    ],
    [
      "passwords differing only in case",
      { reg_password: "Secret1", reg_con_password: "secret1" },
      "Your password and confirm password should be same.",
    ],
    ["the box unticked", { reg_tnc: false }, "Please accept terms and conditions."],
    [
      "name and e-mail missing: the first check wins",
      { reg_name: "", reg_email_id: "" },
      "Please enter your name.",
    ],
  ])("%s: one message, nothing sent", (_label, change, message) => {
    fill({ ...FILLED, ...change });
    req_User_Registration();
    expect(fake.alerts).toEqual([message]);
    expect(fake.requests).toHaveLength(0);
    // The log stays empty too: a failed check returns before the body is logged.
    expect(fake.logLines).toEqual([]);
  });

  it("fields of blanks pass and are sent unchanged, in order, with the fixed fields", () => {
    // The checks compare with "" and trim nothing, so a single blank counts as filled. Both
    // password fields get the same blank to pass the comparison.
    fill({ ...FILLED, reg_name: "   ", reg_email_id: " ", reg_password: " ", reg_con_password: " " });
    req_User_Registration();
    expect(fake.alerts).toEqual([]);
    const sent = fake.requests[0]!;
    expect([sent.method, sent.path, sent.authorization]).toEqual(["POST", "register", GUEST]);
    // The e-mail travels as `user_name`. The list is compared in order, so reordering the fields
    // in the request breaks this test.
    expect(sent.fields).toEqual([
      ["name", "   "],
      ["user_name", " "],
      ["mobile", "9876512345"],
      ["password", " "],
      ["confirm_password", " "],
      ["i_agree", "1"],
      ["app_id", "device-1234"],
      ["register_in", "android"],
      ["action", "register"],
    ]);
  });
});

describe("req_User_Registration", () => {
  it("writes its body to the log before sending, without the password or its confirmation", () => {
    fill(FILLED);
    req_User_Registration();
    // The values are URL-encoded, a blank as %20 and "@" as %40. The two password keys stay in the
    // line with nothing after the "=".
    expect(fake.logLines[0]).toBe(
      "req_User_Registration name=Nina%20Newcomer&user_name=nina%40example.test&mobile=9876512345" +
        "&password=&confirm_password=&i_agree=1&app_id=device-1234&register_in=android&action=register",
    );
    // Looks for the password both as typed and URL-encoded, where "&" becomes %26.
    expect(fake.logLines.join("\n")).not.toMatch(/p&ss|p%26ss/);
    // Blanking applies to the log line only: the request still carries the real password.
    expect(fake.requests[0]!.fields[3]).toEqual(["password", "p&ss=word"]);
  });

  it("on success resets the form, keeps the mobile, shows the message, then opens otp, which asks for a code", async () => {
    // The service sends the mobile as a JSON number here; the session must hold it as the text
    // "9876512345".
    fake.on("POST", "register", json({ success: "true", mobile: 9876512345, message: "Account created." }));
    fill(FILLED);
    showScreen("register");
    req_User_Registration();
    await settle();
    expect(formNow()).toEqual(EMPTY);
    expect(session.USER_MOBILE).toBe("9876512345");
    expect(fake.alerts).toEqual(["Account created."]);
    expect(currentScreen.value).toBe("otp");
    expect(fake.requests.map((r) => r.path)).toEqual(["register", "register/otp_validate"]);
    expect(fake.requests[1]!.fields).toEqual([
      ["mobile", "9876512345"],
      ["action", "send_otp"],
    ]);
    // The registration signs nobody in and remembers nothing.
    expect(session.REQ_TOKEN).toBe(GUEST);
    expect(fake.store.size + fake.secrets.size).toBe(0);
  });

  // The last column says whether the alert text must be the service's own error. For the 503 only
  // the number of alerts is checked, not the wording.
  it.each([
    ["a refusal", json({ success: "false", error: "This email ID is already registered." }), true],
    ["a transport failure", { status: 503, text: "busy" }, false],
  ])("%s keeps the whole form, the box too, and the session", async (_label, response, serviceError) => {
    fake.on("POST", "register", response);
    fill(FILLED);
    showScreen("register");
    req_User_Registration();
    await settle();
    expect(formNow()).toEqual(FILLED);
    expect(currentScreen.value).toBe("register");
    // The number is stored only by the `ok` callback, so neither failure may set it.
    expect(session.USER_MOBILE).toBe("");
    expect(fake.alerts).toHaveLength(1);
    if (serviceError) expect(fake.alerts[0]).toBe("This email ID is already registered.");
  });
});

describe("the terms link", () => {
  it("loads the terms page and a step back finds the form as it was left", async () => {
    fake.on(
      "GET",
      "pages/term_conditions",
      json({ success: "true", content: { page_description: "Terms" } }),
    );
    showScreen("register");
    // An unticked box and a half-typed confirmation would fail the checks, but opening the terms
    // does not run them.
    fill({ ...FILLED, reg_tnc: false, reg_con_password: "half" });
    open_Terms();
    // Read before `settle`: the heading is set at once, without waiting for the page's reply.
    expect(cms_heading.value).toBe("Terms & Conditions");
    await settle();
    expect(currentScreen.value).toBe("about-us");
    // The form lives in module signals and no hook resets `register`, so stepping back shows the
    // same values again.
    historyBack();
    expect(currentScreen.value).toBe("register");
    expect(formNow()).toEqual({ ...FILLED, reg_tnc: false, reg_con_password: "half" });
  });
});

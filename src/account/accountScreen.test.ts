/*
 * Tests what happens when the account screen is shown, from the request to `member` through to the
 * signals and the plan box. A fake platform supplies the replies, the clock, the alerts and the
 * log, so the retry pauses pass without real waiting. The cases cover a good reply, a user without
 * a picture, refusals up to the bound, a refusal followed by success, and a transport failure.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { menu_top } from "../app/features/featureState.ts";
import { currentScreen, historyBack, registerPageShowHook } from "../app/navigation/history.ts";
import { open_Account_page, open_ChangePassword_page } from "../app/navigation/openers.ts";
import { req_PlanDetail } from "../shared/planBox.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { PROFILE_ASKS, PROFILE_RETRY_DELAY_MS, req_Profile_Show, user_prof_img } from "./accountScreen.ts";
import { profileFeature } from "./feature.profile.ts";
import { user_prof } from "./memberProfile.ts";

// Vitest hoists this call above the imports, so `accountScreen.ts` receives the mock as well. The
// plan box then sends no request of its own, and its calls can be counted.
vi.mock("../shared/planBox.ts", () => ({ req_PlanDetail: vi.fn() }));

const PROFILE = {
  success: "true",
  profile_pic: "https://media.test/profile",
  user: { name: "Asha Demo", user_name: "demo@velmo.test", mobile: "9876500001", profile_pic: "a.jpg" },
};

let fake: FakePlatform;

// The signals and the mock's call count are module state shared by the tests, so they are cleared
// before each one.
beforeEach(() => {
  fake = installFakePlatform();
  vi.mocked(req_PlanDetail).mockClear();
  user_prof.value = null;
  user_prof_img.value = "";
  menu_top.value = null;
  // The feature's hooks are registered by hand, because opening `account` fetches the profile only
  // through its page-show hook. The `as never` is needed because `Object.entries` widens the
  // screen names to plain strings.
  for (const [screen, hook] of Object.entries(profileFeature.hooks ?? {})) {
    registerPageShowHook(screen as never, hook!);
  }
});

const memberCalls = () => fake.requests.filter((r) => r.path === "member");

describe("showing account", () => {
  it("fetches the profile on every showing and fills the block, the menu header and then the plan box", async () => {
    fake.on("POST", "member", json(PROFILE));
    open_Account_page();
    await settle();
    expect(memberCalls()).toHaveLength(1);
    // The request carries no fields, so its body is the empty string.
    expect(memberCalls()[0]!.body).toBe("");
    expect(user_prof.value).toEqual({
      picture: "https://media.test/profile/a.jpg",
      name: "Asha Demo",
      user_name: "demo@velmo.test",
      mobile: "9876500001",
    });
    expect(user_prof_img.value).toBe("https://media.test/profile/a.jpg");
    expect(menu_top.value).toEqual({ picture: "https://media.test/profile/a.jpg", name: "Asha Demo" });
    expect(req_PlanDetail).toHaveBeenCalledTimes(1);
    expect(fake.logLines).toContain(`DATA RETURN user_Profile_Show :: ${JSON.stringify(PROFILE)}`);

    // Coming back by a step back asks again.
    open_ChangePassword_page();
    // Stepping back runs the page-show hook just as opening does, so the count rises from one to
    // two.
    historyBack();
    await settle();
    expect(currentScreen.value).toBe("account");
    expect(memberCalls()).toHaveLength(2);
  });

  it("uses the default picture for a user without one, in the block and the menu header", async () => {
    fake.on("POST", "member", json({ ...PROFILE, user: { ...PROFILE.user, profile_pic: null } }));
    req_Profile_Show();
    await settle();
    expect(user_prof_img.value).toBe("images/icon1.svg");
    expect(menu_top.value?.picture).toBe("images/icon1.svg");
  });

  it("asks a refusing service exactly the bound, silently, and leaves the block empty", async () => {
    // Both signals start with an old profile to show that a refusal treats them differently: the
    // account block is emptied, while the menu header keeps its picture and name.
    user_prof.value = { picture: "p", name: "Old", user_name: "u", mobile: "m" };
    menu_top.value = { picture: "p", name: "Old" };
    fake.on("POST", "member", json({ success: "false", error: "Try later." }));
    req_Profile_Show();
    await settle();
    expect(user_prof.value).toBeNull();
    // The first ask has already gone out. With `PROFILE_ASKS` at 3 the loop runs five times: the
    // first two pauses bring the second and third ask, and the other three show that no fourth
    // follows.
    for (let i = 0; i < PROFILE_ASKS + 2; i++) {
      fake.advance(PROFILE_RETRY_DELAY_MS);
      await settle();
    }
    expect(memberCalls()).toHaveLength(PROFILE_ASKS);
    // A count of three could still hide an ask waiting for its time, so the test also requires
    // that no timer is left.
    expect(fake.pendingTimers()).toBe(0);
    expect(fake.alerts).toEqual([]);
    expect(menu_top.value).toEqual({ picture: "p", name: "Old" });
    expect(req_PlanDetail).not.toHaveBeenCalled();
  });

  it("ends the series at the first successful reply", async () => {
    // The first reply says `success: true` but has no user; it yields no profile and is asked
    // again after one pause. The second reply ends the series.
    fake.queue("POST", "member", json({ success: true }), json(PROFILE));
    req_Profile_Show();
    await settle();
    expect(user_prof.value).toBeNull();
    fake.advance(PROFILE_RETRY_DELAY_MS);
    await settle();
    expect(user_prof.value?.name).toBe("Asha Demo");
    // Ten pauses, 15000 ms on the fake clock, would set off any ask still scheduled; the count
    // staying at two shows there is none.
    fake.advance(PROFILE_RETRY_DELAY_MS * 10);
    await settle();
    expect(memberCalls()).toHaveLength(2);
    expect(req_PlanDetail).toHaveBeenCalledTimes(1);
  });

  it("does not repeat after a transport failure, which the request layer reports", async () => {
    // A null status stands for a request that got no answer. Unlike a refusal it is not repeated,
    // and the user sees one alert.
    fake.on("POST", "member", { status: null, text: "" });
    req_Profile_Show();
    await settle();
    fake.advance(PROFILE_RETRY_DELAY_MS * 10);
    await settle();
    expect(memberCalls()).toHaveLength(1);
    expect(fake.alerts).toEqual(["Error occured\n Check your internet connection."]);
  });
});

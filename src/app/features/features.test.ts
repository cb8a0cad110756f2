import { beforeEach, describe, expect, it } from "vitest";
import { log_email_id, log_password, onLoad_Data, req_Login } from "../../account/login.ts";
import { globalAjaxRequest } from "../../service/request.ts";
import { type FakePlatform, installFakePlatform, json, settle } from "../../testing/fakePlatform.ts";
import { currentScreen, showScreen } from "../navigation/history.ts";
import { bindShellLinks } from "../navigation/links.ts";
import type { ScreenId } from "../navigation/screens.ts";
import { CONNECTION_FAILED } from "../overlays/dialogs.ts";
import { onDeviceReady } from "../session/startup.ts";
import type { Feature, FeatureManifest } from "./feature.ts";
import { installLazyFeature } from "./features.ts";

// Lazily loaded features standing in for the catalogue, membership and account,
// each with one screen whose page-show hook makes that screen's own call.

type Routed = "home" | "plan" | "otp";
const CALL: Record<Routed, string> = { home: "video/home", plan: "pages/plan", otp: "register/otp_validate" };

function call(path: string) {
  globalAjaxRequest(() => {}, path, "POST", []);
}

interface Lazy {
  manifest: FeatureManifest;
  loads: number;
  /** Lets the pending load arrive or fail. */
  arrive(): void;
  fail(): void;
}

/** A feature for `screen` whose code arrives when the test says (or at once with `immediate`). */
function lazyFeature(screen: Routed, immediate: boolean): Lazy {
  // For `home` the link and the hook make the same call, yet the tests expect that path once per
  // sign-in, so running both would show up as a duplicate in `paths()`.
  const feature: Feature =
    screen === "home"
      ? { links: { req_OnHomePage: () => call(CALL.home) }, hooks: { home: () => call(CALL.home) } }
      : { hooks: { [screen]: () => call(CALL[screen]) } };
  // Until a held load starts, `arrive` and `fail` do nothing. Each new load replaces the pair, so
  // they act on the latest load only, and calling one again on a settled promise has no effect.
  let settleLoad: [() => void, () => void] = [() => {}, () => {}];
  const lazy: Lazy = {
    loads: 0,
    arrive: () => settleLoad[0](),
    fail: () => settleLoad[1](),
    manifest: {
      name: screen,
      screens: [screen as ScreenId],
      hooks: [screen as ScreenId],
      links: screen === "home" ? ["req_OnHomePage"] : [],
      load: () => {
        lazy.loads++;
        if (immediate) return Promise.resolve(feature);
        return new Promise<Feature>((resolve, reject) => {
          settleLoad = [() => resolve(feature), () => reject(new Error("offline"))];
        });
      },
    },
  };
  return lazy;
}

let fake: FakePlatform;
/**
 * Fresh manifests for each test keep the `loads` counters and held promises apart, although
 * features installed by earlier tests remain.
 */
function install(immediate: boolean): Record<Routed, Lazy> {
  const features = {
    home: lazyFeature("home", immediate),
    plan: lazyFeature("plan", immediate),
    otp: lazyFeature("otp", immediate),
  };
  for (const f of Object.values(features)) installLazyFeature(f.manifest);
  return features;
}

beforeEach(() => {
  fake = installFakePlatform();
  // The order of requests is what counts here, so these paths all get the same plain reply.
  for (const path of [...Object.values(CALL), "member"]) fake.on("POST", path, json({ success: "false" }));
  bindShellLinks({ onLoad_Data });
  // Start-up registers the home feed's hook, as with a connection.
  onDeviceReady();
});

/**
 * The flags in the `user` reply pick the screen: `is_verified` "0" leads to `otp` even with
 * `plan_status` "1"; once verified, `plan_status` "0" leads to `plan` and "1" to `home`.
 */
const REPLIES: Record<Routed, Record<string, unknown>> = {
  otp: { is_verified: "0", plan_status: "1" },
  plan: { is_verified: "1", plan_status: "0" },
  home: { is_verified: "1", plan_status: "1" },
};

/**
 * Registers the reply before `req_Login` sends the request, and returns without waiting, so a test
 * can look at the state before the reply is handled.
 */
function signIn(route: Routed) {
  fake.on("POST", "user", json({ success: "true", token: "t", mobile: "1", ...REPLIES[route] }));
  log_email_id.value = "a@b.c";
  log_password.value = "pw";
  req_Login();
}

const paths = () => fake.requests.map((r) => r.path);

describe("after a sign-in the routed screen's own call goes before member", () => {
  // The second entry only fills the test's title; the callback takes just the route.
  it.each<[Routed, string]>([
    ["home", "code fetched during the sign-in"],
    ["plan", "code fetched after the reply"],
    ["otp", "code fetched after the reply"],
  ])("to %s, %s", async (route) => {
    install(true);
    signIn(route);
    await settle();
    expect(currentScreen.value).toBe(route);
    expect(paths()).toEqual(["user", CALL[route], "member"]);
  });

  it.each<Routed>(["home", "plan", "otp"])(
    "to %s, with its code arriving only after the reply",
    async (route) => {
      const features = install(false);
      signIn(route);
      await settle();
      // With the code still held back, `member` must wait as well: sending it now would put it
      // ahead of the screen's own call.
      expect(paths()).toEqual(["user"]);
      features[route].arrive();
      await settle();
      expect(currentScreen.value).toBe(route);
      expect(paths()).toEqual(["user", CALL[route], "member"]);
    },
  );

  it("fetches home's code alongside the sign-in, before its reply", () => {
    const features = install(false);
    signIn("home");
    // Nothing is awaited before this check, so the load must have been started by `req_Login`
    // itself, not by the reply.
    expect(features.home.loads).toBe(1);
    expect(paths()).toEqual(["user"]);
  });
});

describe("a page-show hook whose code fails to load", () => {
  it.each<Routed>(["home", "plan"])(
    "on %s tells the user once, and the next showing tries again",
    async (route) => {
      const features = install(false);
      signIn(route);
      await settle();
      features[route].fail();
      await settle();
      // The screen is shown all the same; its hook's second try fails as well.
      expect(currentScreen.value).toBe(route);
      // Rejects the retry's promise, since a second load has replaced the first pair of callbacks.
      features[route].fail();
      await settle();
      // Two failed loads within one showing give a single alert.
      expect(fake.alerts).toEqual([CONNECTION_FAILED]);
      // A failed hook does not hold `member` back for good; it goes out without the screen's call.
      expect(paths()).toEqual(["user", "member"]);
      // The route is already current, so leaving it first makes the next line a new showing.
      showScreen("login");
      showScreen(route);
      features[route].arrive();
      await settle();
      // The screen's call now comes last because `member` went out during the failed showing.
      expect(paths()).toEqual(["user", "member", CALL[route]]);
      expect(fake.alerts).toEqual([CONNECTION_FAILED]);
    },
  );
});

describe("a screen whose code fails to load", () => {
  // Each test its own screen: an installed feature stays for the rest of the file.
  function failingFeature(screen: ScreenId): { tries: () => number } {
    // With `hooks` and `links` empty, showing the screen is the only thing that can start this
    // load, so `tries` counts attempts made by showings.
    let tries = 0;
    installLazyFeature({
      name: screen,
      screens: [screen],
      hooks: [],
      links: [],
      load: () => {
        tries++;
        return Promise.reject(new Error("Failed to fetch dynamically imported module"));
      },
    });
    return { tries: () => tries };
  }

  it("starts the page anew when its build has been replaced, and says nothing", async () => {
    // Set before the screen is shown, because the failure handling that follows depends on it.
    fake.setBuildReplaced(true);
    failingFeature("contact-us");
    showScreen("contact-us");
    await settle();
    expect(fake.reloads()).toBe(1);
    expect(fake.alerts).toEqual([]);
  });

  it("with the same build still current says the connection is missing, once a showing, and keeps the page", async () => {
    const faq = failingFeature("faq");
    showScreen("faq");
    await settle();
    expect(fake.reloads()).toBe(0);
    expect(fake.alerts).toEqual([CONNECTION_FAILED]);
    expect(currentScreen.value).toBe("faq");

    // The next showing tries again.
    showScreen("login");
    showScreen("faq");
    await settle();
    expect(faq.tries()).toBe(2);
    expect(fake.reloads()).toBe(0);
    // One alert for each showing: the second failure is reported again, because it belongs to a
    // new showing.
    expect(fake.alerts).toEqual([CONNECTION_FAILED, CONNECTION_FAILED]);
    expect(fake.logLines.filter((l) => l.startsWith("Feature faq"))).toEqual([
      "Feature faq failed to load: Error: Failed to fetch dynamically imported module",
      "Feature faq failed to load: Error: Failed to fetch dynamically imported module",
    ]);
  });
});

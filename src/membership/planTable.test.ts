/*
 * Runs the plan table, the plan description and two pure helpers against a fake platform that
 * serves canned replies and moves time by hand. A table test registers a reply, calls
 * `req_AllPlans`, lets the promises settle, then reads the module's signals. Those signals outlive
 * a single test, so the selection and the table are reset before each one. A repeated ask needs
 * both steps in turn: settling delivers the refusal, advancing the clock lets the next ask go out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, json, settle } from "../testing/fakePlatform.ts";
import { plan_desc_data, req_Plan_Description } from "./planDescription.ts";
import {
  buildPlanTable,
  cellContext,
  getID_BookPlan,
  highlightedTab,
  PLAN_TABLE_MAX_ASKS,
  PLAN_TABLE_RETRY_DELAY_MS,
  plansss_iddd,
  planTable,
  req_AllPlans,
  tabForKey,
} from "./planTable.ts";

/**
 * Column-wise: index 1 of each array together describes plan 12, Standard, at 499 for 30 days.
 * `hd_available` mixes numbers, a text and null on purpose; of its four entries only the number 1
 * counts as available.
 */
const PLANS = {
  plan_id: ["11", "12", "13", "14"],
  plan_name: ["Basic", "Standard", "Premium", "Family"],
  plan_price: ["199", "499", "649", "799"],
  plan_duration: ["30", "30", "30", "90"],
  hd_available: [2, 1, "2", null],
  ultra_hd: [2, 2, 1, 1],
  laptop_tv: [2, 1, 1, 1],
  phone_tablet: [1, 1, 1, 1],
  watch_same_time: [1, 2, 4, 6],
  any_time: [1, 1, 1, 2],
};

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  plansss_iddd.value = "";
  planTable.value = null;
});

/**
 * Keyed by row id, so a check on one row's cells does not depend on the order of the rows.
 */
const rows = () => Object.fromEntries(planTable.value!.rows.map((r) => [r.id, r]));
/**
 * Counts over the whole test, repeats included, since the request list is not emptied between
 * showings.
 */
const asks = () => fake.requests.filter((r) => r.path === "pages/membership_plan").length;

describe("the plan table", () => {
  it("builds the tabs and the seven rows column-wise and selects the first plan", async () => {
    fake.on("POST", "pages/membership_plan", json({ success: "true", plans: PLANS }));
    req_AllPlans();
    await settle();
    const request = fake.requests[0]!;
    // The empty `fields` list still goes out as a POST, with an empty body.
    expect([request.method, request.body]).toEqual(["POST", ""]);
    expect(planTable.value!.tabs.map((t) => t.name)).toEqual(PLANS.plan_name);
    expect(plansss_iddd.value).toBe("11");
    expect(highlightedTab.value).toBe(0);
    const r = rows();
    expect(r.price_n_name!.cells).toEqual([
      { kind: "text", text: "₹ 199 - 30 Days" },
      { kind: "text", text: "₹ 499 - 30 Days" },
      { kind: "text", text: "₹ 649 - 30 Days" },
      { kind: "text", text: "₹ 799 - 90 Days" },
    ]);
    // A cell of the wrong kind also maps to false here, so the one true at index 1 is what proves
    // that marks were built.
    expect(r.hd_available!.cells.map((c) => c.kind === "mark" && c.available)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(r.plans_watch_on_screen!.cells.map((c) => c.kind === "text" && c.text)).toEqual([
      "1",
      "2",
      "4",
      "6",
    ]);
    expect(planTable.value!.rows.map((row) => row.label)).toEqual([
      "Monthly Price",
      "HD Available",
      "Ultra HD Available",
      "Watch on your laptop and TV",
      "Watch on your Mobile Phone and Tablet",
      "Screens you can watch on at the same time",
      "Cancel at any time",
    ]);
  });

  // The arrays differ in length on purpose: three names, two prices, one id and five HD entries,
  // so a row sized by the tabs or by another column would fail.
  it("gives each row as many cells as its own array, with nothing shown for missing entries", async () => {
    fake.on(
      "POST",
      "pages/membership_plan",
      json({
        success: "true",
        plans: {
          plan_id: ["7"],
          plan_name: ["Solo", "Duo", "Trio"],
          plan_price: ["99", null],
          plan_duration: ["7"],
          hd_available: [1, 1, 1, 1, 1],
          watch_same_time: [null, 3],
        },
      }),
    );
    req_AllPlans();
    await settle();
    const r = rows();
    expect(planTable.value!.tabs).toEqual([
      { name: "Solo", planId: "7" },
      { name: "Duo", planId: "" },
      { name: "Trio", planId: "" },
    ]);
    // The second price is null and has no duration beside it, so both the amount and the " - …
    // Days" suffix drop out and the text is empty.
    expect(r.price_n_name!.cells).toEqual([
      { kind: "text", text: "₹ 99 - 7 Days" },
      { kind: "text", text: "" },
    ]);
    expect(r.hd_available!.cells).toHaveLength(5);
    // `ultra_hd` is absent from the reply altogether; the row still exists, with no cells.
    expect(r.ultra_hd_available!.cells).toHaveLength(0);
    expect(r.plans_watch_on_screen!.cells).toEqual([
      { kind: "text", text: "" },
      { kind: "text", text: "3" },
    ]);
  });

  it("keeps the plan selected before when the table comes with empty arrays", async () => {
    // Stands for an earlier choice. The reply's id list is empty, so there is no first id to write
    // over it.
    plansss_iddd.value = "12";
    fake.on(
      "POST",
      "pages/membership_plan",
      json({ success: "true", plans: { plan_id: [], plan_name: [], plan_price: [] } }),
    );
    req_AllPlans();
    await settle();
    expect(plansss_iddd.value).toBe("12");
    expect(planTable.value!.tabs).toEqual([]);
    expect(planTable.value!.rows.every((row) => row.cells.length === 0)).toBe(true);
  });

  it("selects a tapped plan, and the first again after the table is shown anew", async () => {
    fake.on("POST", "pages/membership_plan", json({ success: "true", plans: PLANS }));
    req_AllPlans();
    await settle();
    getID_BookPlan("13", 2);
    expect([plansss_iddd.value, highlightedTab.value]).toEqual(["13", 2]);
    getID_BookPlan("11", 0);
    expect([plansss_iddd.value, highlightedTab.value]).toEqual(["11", 0]);
    getID_BookPlan("14", 3);
    // The second showing puts the first plan and tab 0 back over the tapped 14 and 3.
    req_AllPlans();
    await settle();
    expect([plansss_iddd.value, highlightedTab.value]).toEqual(["11", 0]);
    // One request per showing; the three taps sent nothing.
    expect(fake.requests).toHaveLength(2);
  });

  it("asks a refusing service exactly the bounded number of times, silently, and counts anew per showing", async () => {
    fake.on("POST", "pages/membership_plan", json({ success: "false", error: "Busy" }));
    req_AllPlans();
    // Runs two rounds more than the bound, so a surplus ask would be counted. With a bound of 3,
    // the first two rounds launch asks two and three, and the remaining rounds must add none.
    for (let i = 0; i < PLAN_TABLE_MAX_ASKS + 2; i++) {
      await settle();
      fake.advance(PLAN_TABLE_RETRY_DELAY_MS);
    }
    await settle();
    expect(asks()).toBe(PLAN_TABLE_MAX_ASKS);
    expect(fake.pendingTimers()).toBe(0);
    expect(fake.alerts).toEqual([]);
    expect(planTable.value).toBeNull();

    req_AllPlans();
    for (let i = 0; i < PLAN_TABLE_MAX_ASKS + 2; i++) {
      await settle();
      fake.advance(PLAN_TABLE_RETRY_DELAY_MS);
    }
    // The count of asks restarts with the second showing: 3 and 3 make 6 in the running total.
    expect(asks()).toBe(2 * PLAN_TABLE_MAX_ASKS);
  });

  it("stops repeating once a reply succeeds, and does not repeat a success without plans", async () => {
    // The boolean `true` is not the text "true": it is handled as a refusal and asked again, and
    // the queued second reply then fills the table.
    fake.queue(
      "POST",
      "pages/membership_plan",
      json({ success: true }),
      json({ success: "true", plans: PLANS }),
    );
    req_AllPlans();
    await settle();
    expect(planTable.value).toBeNull();
    fake.advance(PLAN_TABLE_RETRY_DELAY_MS);
    await settle();
    expect(plansss_iddd.value).toBe("11");
    expect(fake.pendingTimers()).toBe(0);

    // A success without `plans` writes no table, so the null below comes from the clearing at the
    // start of the ask. The total of three is the refused ask, its repeat and this one.
    fake.on("POST", "pages/membership_plan", json({ success: "true" }));
    req_AllPlans();
    await settle();
    expect(planTable.value).toBeNull();
    expect(fake.pendingTimers()).toBe(0);
    expect(asks()).toBe(3);
  });

  it("is not asked again after a transport failure", async () => {
    // Only a refusal by the service leads to another ask; a failed exchange shows one alert and
    // leaves no timer.
    fake.on("POST", "pages/membership_plan", { status: 503, text: "down" });
    req_AllPlans();
    await settle();
    expect(fake.alerts).toHaveLength(1);
    expect(fake.pendingTimers()).toBe(0);
  });
});

describe("the plan description", () => {
  // A success without content gives empty markup, which differs from the "none" of a refusal.
  it.each<[unknown, unknown]>([
    [
      { success: "true", content: { page_description: "<b>Plans</b>\n  for all" } },
      { kind: "markup", html: "<b>Plans</b>\n  for all" },
    ],
    [{ success: "true" }, { kind: "markup", html: "" }],
    [{ success: "false", error: "x" }, { kind: "none" }],
  ])("reply %j shows %j", async (reply, shown) => {
    fake.on("GET", "pages/plan", json(reply));
    req_Plan_Description();
    await settle();
    expect(plan_desc_data.value).toEqual(shown);
    expect(fake.alerts).toEqual([]);
  });
});

describe("the plan tabs by keyboard", () => {
  // Columns are key, current tab, tab count and expected tab. ArrowLeft from 0 of 4 gives (0 - 1 +
  // 4) % 4 = 3; with no tabs the answer is null, where a remainder by zero would be NaN.
  it.each([
    ["ArrowRight", 0, 4, 1],
    ["ArrowRight", 3, 4, 0],
    ["ArrowLeft", 0, 4, 3],
    ["ArrowLeft", 2, 4, 1],
    ["Home", 2, 4, 0],
    ["End", 1, 4, 3],
    ["ArrowDown", 1, 4, null],
    ["Enter", 1, 4, null],
    ["ArrowRight", 0, 0, null],
  ] as const)("%s from tab %i of %i goes to %s", (key, at, count, to) => {
    expect(tabForKey(key, at, count)).toBe(to);
  });
});

describe("what a cell says to a screen reader", () => {
  it("names its plan and its row, and only its row past the last tab", () => {
    // Five HD entries against four tabs: index 4 has no plan name to put before the row's label.
    const table = buildPlanTable({ ...PLANS, hd_available: [2, 1, "2", null, 1] });
    const hd = table.rows.find((r) => r.id === "hd_available")!;
    expect(hd.cells.map((_, i) => cellContext(table, hd, i))).toEqual([
      "Basic, HD Available",
      "Standard, HD Available",
      "Premium, HD Available",
      "Family, HD Available",
      "HD Available",
    ]);
  });
});

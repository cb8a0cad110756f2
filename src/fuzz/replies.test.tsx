// @vitest-environment jsdom
// The reply fuzzer: every reply handler of the app gets arbitrary replies. None
// may throw, no alert or screen may show a missing value as "undefined", "null"
// or "[object Object]", and the next well-formed reply must show as usual.
import fc from "fast-check";
import { type ComponentType, h, render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountScreen } from "../account/AccountScreen.tsx";
import { req_Profile_Show } from "../account/accountScreen.ts";
import { ChangePasswordScreen } from "../account/ChangePasswordScreen.tsx";
import { ChangePhoneNumberScreen } from "../account/ChangePhoneNumberScreen.tsx";
import { changepassword_new_password, req_ChangePassword } from "../account/changePassword.ts";
import { change_phone_number, req_ChangeMobile } from "../account/changePhone.ts";
import {
  forget_email_id,
  mobile_forgot_email_id,
  req_ForgotPassword,
  req_ForgotPassword_ChangeMob,
} from "../account/forgotPassword.ts";
import { LoginScreen } from "../account/LoginScreen.tsx";
import { log_email_id, log_password, req_Login } from "../account/login.ts";
import { req_Profile_ShowInMenu } from "../account/memberProfile.ts";
import { OtpScreen } from "../account/OtpScreen.tsx";
import { enter_otp, req_Send_Resend_OTP, req_Verify_OTP } from "../account/otp.ts";
import { global_img_send, req_User_ProfielImg } from "../account/photo.ts";
import { RegisterScreen } from "../account/RegisterScreen.tsx";
import {
  reg_con_password,
  reg_email_id,
  reg_mobile,
  reg_name,
  reg_password,
  reg_tnc,
  req_User_Registration,
} from "../account/registration.ts";
import { busy } from "../app/busy.ts";
import { loadSanitizer } from "../app/FormattedContent.tsx";
import { MenuPanel } from "../app/MenuPanel.tsx";
import { DetailScreen } from "../catalogue/DetailScreen.tsx";
import { req_Add_FavsList, req_VideoDetail } from "../catalogue/detail.ts";
import { ListingPanel, SearchPanel } from "../catalogue/FilterPanels.tsx";
import { HomeScreen } from "../catalogue/HomeScreen.tsx";
import { req_HomeCategoryTop, req_OnHomePage } from "../catalogue/home.ts";
import { ListingScreen } from "../catalogue/ListingScreen.tsx";
import {
  req_CategoryListing,
  req_Filter3Listing_Data,
  req_MyList_Favs,
  req_SearchListing_Data,
  req_Sub_CategoryListing,
  req_VideoListing_CatsID,
  req_VideoListing_Type,
} from "../catalogue/listing.ts";
import { SearchListingScreen } from "../catalogue/SearchListingScreen.tsx";
import { AboutUsScreen } from "../info/AboutUsScreen.tsx";
import { ContactUsScreen } from "../info/ContactUsScreen.tsx";
import { req_Contact_Us } from "../info/contact.ts";
import { req_CMS_Data } from "../info/contentPages.ts";
import { FaqScreen } from "../info/FaqScreen.tsx";
import { req_FAQ } from "../info/faq.ts";
import { AllPlanScreen } from "../membership/AllPlanScreen.tsx";
import { BillingDetailScreen } from "../membership/BillingDetailScreen.tsx";
import { req_BillingDetailss } from "../membership/billing.ts";
import { req_CouponListing } from "../membership/coupons.ts";
import { InvoiceScreen } from "../membership/InvoiceScreen.tsx";
import { req_Book_Plan, req_ShowInvoice } from "../membership/invoice.ts";
import { PlanScreen } from "../membership/PlanScreen.tsx";
import { req_Plan_Description } from "../membership/planDescription.ts";
import { req_AllPlans } from "../membership/planTable.ts";
import { RedeemCouponsScreen } from "../membership/RedeemCouponsScreen.tsx";
import { REPLY_SHAPES, type ReplyName } from "../service/replyShapes.ts";
import { req_PlanDetail } from "../shared/planBox.ts";
import { type FakePlatform, installFakePlatform } from "../testing/fakePlatform.ts";
import { req_DeleteMyVideo, req_MyVideosListing } from "../uploads/myVideos.ts";
import { UploadVideoListingScreen } from "../uploads/UploadVideoListingScreen.tsx";
import { UploadVideoScreen } from "../uploads/UploadVideoScreen.tsx";
import { req_User_Upload_Video, upload_video_file } from "../uploads/uploadVideo.ts";
import { MISSING_VALUE_WORDS, replyBody } from "./arbitraryReplies.ts";

const OK = "Okay-Mark";
const ok = (fields: Record<string, unknown>) => ({ success: "true", message: OK, ...fields });
const PROFILE = { user: { name: OK, user_name: "u@velmo.test", mobile: "99", profile_pic: "" } };

interface Case {
  name: string;
  method: "GET" | "POST";
  /** The request the operation sends (the reply goes to every request it leads to). */
  path: RegExp;
  /** The calls whose handlers get the reply, by their reply labels: the fuzzed reply carries all their fields. */
  calls: readonly ReplyName[];
  before?: () => void;
  run: () => void;
  /** Sent through the uploader rather than the request layer. */
  upload?: boolean;
  screens: ComponentType[];
  /** A well-formed reply, and where its marker text shows. */
  good: Record<string, unknown>;
  shows: "alert" | "screen";
}

const CASES: Case[] = [
  {
    name: "req_Login",
    method: "POST",
    path: /^user$/,
    calls: ["req_Login", "user_Profile_Show"],
    before: () => {
      log_email_id.value = "a@velmo.test";
      log_password.value = "pw";
    },
    run: req_Login,
    screens: [LoginScreen, MenuPanel],
    good: ok({ token: "t", plan_status: "1", is_verified: "1", ...PROFILE }),
    shows: "screen",
  },
  {
    name: "req_Profile_ShowInMenu",
    method: "POST",
    path: /^member$/,
    calls: ["user_Profile_Show"],
    run: req_Profile_ShowInMenu,
    screens: [MenuPanel],
    good: ok(PROFILE),
    shows: "screen",
  },
  {
    name: "req_Profile_Show (and the plan box after it)",
    method: "POST",
    path: /^member$/,
    calls: ["user_Profile_Show", "req_PlanDetail"],
    run: req_Profile_Show,
    screens: [AccountScreen, MenuPanel],
    good: ok({ ...PROFILE, currentmembership: { plan_name: "Gold" } }),
    shows: "screen",
  },
  {
    name: "req_PlanDetail",
    method: "POST",
    path: /^member\/member_plan$/,
    calls: ["req_PlanDetail"],
    run: req_PlanDetail,
    screens: [AccountScreen],
    good: ok({ currentmembership: { plan_name: OK, plan_price: "5" } }),
    shows: "screen",
  },
  ...(
    [
      ["req_ForgotPassword", forget_email_id, req_ForgotPassword],
      ["req_ForgotPassword_ChangeMob", mobile_forgot_email_id, req_ForgotPassword_ChangeMob],
    ] as const
  ).map(
    ([name, field, run]): Case => ({
      name,
      method: "POST",
      path: /^user\/forgotten_password$/,
      calls: [name],
      before: () => {
        field.value = "a@velmo.test";
      },
      run,
      screens: [LoginScreen],
      good: ok({}),
      shows: "alert",
    }),
  ),
  {
    name: "req_User_Registration",
    method: "POST",
    path: /^register$/,
    calls: ["req_User_Registration"],
    before: () => {
      reg_name.value = "A";
      reg_email_id.value = "a@velmo.test";
      reg_mobile.value = "99";
      reg_password.value = "pw";
      reg_con_password.value = "pw";
      reg_tnc.value = true;
    },
    run: req_User_Registration,
    screens: [RegisterScreen],
    good: ok({ mobile: "99" }),
    shows: "alert",
  },
  {
    name: "req_Send_Resend_OTP",
    method: "POST",
    path: /^register\/otp_validate$/,
    calls: ["req_Send_Resend_OTP"],
    run: req_Send_Resend_OTP,
    screens: [OtpScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_Verify_OTP",
    method: "POST",
    path: /^register\/otp_validate$/,
    calls: ["req_Verify_OTP"],
    before: () => {
      enter_otp.value = "1234";
    },
    run: req_Verify_OTP,
    screens: [OtpScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_ChangePassword",
    method: "POST",
    path: /^member\/changepassword$/,
    calls: ["req_ChangePassword"],
    before: () => {
      changepassword_new_password.value = "pw2";
    },
    run: req_ChangePassword,
    screens: [ChangePasswordScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_ChangeMobile",
    method: "POST",
    path: /^member\/change_mobile$/,
    calls: ["req_ChangeMobile"],
    before: () => {
      change_phone_number.value = "99";
    },
    run: req_ChangeMobile,
    screens: [ChangePhoneNumberScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_User_ProfielImg",
    method: "POST",
    path: /^member\/change_photo$/,
    upload: true,
    calls: ["req_User_ProfielImg"],
    before: () => {
      global_img_send.value = "file:///pictures/me.jpg";
    },
    run: req_User_ProfielImg,
    screens: [AccountScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_OnHomePage (and its category strip)",
    method: "POST",
    path: /^video\/home$/,
    calls: ["req_OnHomePage", "req_HomeCategoryTop"],
    run: req_OnHomePage,
    screens: [HomeScreen],
    good: ok({ home_product: { id: 1 }, most_watched_products: [{ id: 2, title: OK }] }),
    shows: "screen",
  },
  {
    name: "req_HomeCategoryTop",
    method: "GET",
    path: /^video\/categories\?fixed=1$/,
    calls: ["req_HomeCategoryTop"],
    run: req_HomeCategoryTop,
    screens: [HomeScreen],
    good: { success: "false", error: OK },
    shows: "alert",
  },
  {
    name: "req_VideoDetail",
    method: "GET",
    path: /^video\/detail\/7$/,
    calls: ["req_VideoDetail"],
    run: () => req_VideoDetail("7"),
    screens: [DetailScreen],
    good: ok({ res: { id: 7, title: OK, description: "<b>Fine</b>" } }),
    shows: "screen",
  },
  {
    name: "req_Add_FavsList",
    method: "POST",
    path: /^member\/add_to_wishlist$/,
    calls: ["req_Add_FavsList"],
    run: () => req_Add_FavsList("7"),
    screens: [DetailScreen],
    good: ok({}),
    shows: "alert",
  },
  ...(
    [
      ["req_VideoListing_CatsID", /^video\/\?cat_id=3$/, () => req_VideoListing_CatsID("3")],
      ["req_VideoListing_Type", /^video\?type=most_watched&/, () => req_VideoListing_Type("most_watched")],
      ["req_MyList_Favs", /^member\/wishlist$/, req_MyList_Favs],
      ["req_Filter3Listing_Data", /^video\/\?cat_id=/, req_Filter3Listing_Data],
    ] as const
  ).map(
    ([name, path, run]): Case => ({
      name,
      method: "GET",
      path,
      calls: [name],
      run,
      screens: [ListingScreen],
      good: ok({ res: [{ id: 1, title: OK }] }),
      shows: "screen",
    }),
  ),
  {
    name: "req_SearchListing_Data",
    method: "GET",
    path: /^video\/\?keyword=/,
    calls: ["req_SearchListing_Data"],
    run: req_SearchListing_Data,
    screens: [SearchListingScreen],
    good: ok({ res: [{ id: 1, title: OK }] }),
    shows: "screen",
  },
  {
    name: "req_CategoryListing (and the subcategories after a refusal)",
    method: "GET",
    path: /^video\/categories$/,
    calls: ["req_CategoryListing", "req_Sub_CategoryListing"],
    run: req_CategoryListing,
    screens: [SearchPanel, ListingPanel],
    good: ok({ categories: [{ category_id: 4, category_name: OK }] }),
    shows: "screen",
  },
  {
    name: "req_Sub_CategoryListing",
    method: "GET",
    path: /^video\/categories\?cat_id=4$/,
    calls: ["req_Sub_CategoryListing"],
    run: () => req_Sub_CategoryListing("4"),
    screens: [SearchPanel, ListingPanel],
    good: ok({ categories: [{ category_id: 5, category_name: OK }] }),
    shows: "screen",
  },
  {
    name: "req_Plan_Description",
    method: "GET",
    path: /^pages\/plan$/,
    calls: ["req_Plan_Description"],
    run: req_Plan_Description,
    screens: [PlanScreen],
    good: ok({ content: { page_description: `<p>${OK}</p>` } }),
    shows: "screen",
  },
  {
    name: "req_AllPlans",
    method: "POST",
    path: /^pages\/membership_plan$/,
    calls: ["req_AllPlans"],
    run: req_AllPlans,
    screens: [AllPlanScreen],
    good: ok({ plans: { plan_id: [1], plan_name: [OK], plan_price: [5] } }),
    shows: "screen",
  },
  {
    name: "req_Book_Plan (and the invoice after it)",
    method: "POST",
    path: /^member\/payment$/,
    calls: ["req_Book_Plan", "req_ShowInvoice"],
    run: req_Book_Plan,
    screens: [InvoiceScreen],
    good: ok({ order_id: 9, order: { plan_name: OK, plan_price: 5 } }),
    shows: "screen",
  },
  {
    name: "req_ShowInvoice",
    method: "GET",
    path: /^member\/invoice\/9$/,
    calls: ["req_ShowInvoice"],
    run: () => req_ShowInvoice("9"),
    screens: [InvoiceScreen],
    good: ok({ order: { plan_name: OK, plan_price: 5 } }),
    shows: "screen",
  },
  {
    name: "req_BillingDetailss",
    method: "GET",
    path: /^member\/member_plan$/,
    calls: ["req_BillingDetailss"],
    run: req_BillingDetailss,
    screens: [BillingDetailScreen],
    good: ok({ currentmembership: { plan_name: OK } }),
    shows: "screen",
  },
  {
    name: "req_CouponListing",
    method: "GET",
    path: /^member\/coupons$/,
    calls: ["req_CouponListing"],
    run: req_CouponListing,
    screens: [RedeemCouponsScreen],
    good: ok({ res: [{ coupon_for: 0, coupon_code: OK }] }),
    shows: "screen",
  },
  {
    name: "req_CMS_Data",
    method: "GET",
    path: /^pages\/about_us$/,
    calls: ["req_CMS_Data"],
    run: () => req_CMS_Data("about"),
    screens: [AboutUsScreen],
    good: ok({ content: { page_description: `<p>${OK}</p>` } }),
    shows: "screen",
  },
  {
    name: "req_FAQ",
    method: "GET",
    path: /^pages\/faq$/,
    calls: ["req_FAQ"],
    run: req_FAQ,
    screens: [FaqScreen],
    good: ok({ res: [{ faq_question: OK, faq_answer: "<i>yes</i>" }] }),
    shows: "screen",
  },
  {
    name: "req_Contact_Us",
    method: "POST",
    path: /^pages\/contactus$/,
    calls: ["req_Contact_Us"],
    run: req_Contact_Us,
    screens: [ContactUsScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_MyVideosListing",
    method: "GET",
    path: /^member\/videos$/,
    calls: ["req_MyVideosListing"],
    run: req_MyVideosListing,
    screens: [UploadVideoListingScreen],
    good: ok({ res: [{ id: 1, title: OK, description: "<b>mine</b>" }] }),
    shows: "screen",
  },
  {
    name: "req_DeleteMyVideo",
    method: "POST",
    path: /^member\/delete_video$/,
    calls: ["req_DeleteMyVideo"],
    run: () => req_DeleteMyVideo("1"),
    screens: [UploadVideoListingScreen],
    good: ok({}),
    shows: "alert",
  },
  {
    name: "req_User_Upload_Video",
    method: "POST",
    path: /^member\/upload_video$/,
    upload: true,
    calls: ["req_User_Upload_Video"],
    before: () => {
      upload_video_file.value = "file:///videos/clip.mp4";
    },
    run: req_User_Upload_Video,
    screens: [UploadVideoScreen, UploadVideoListingScreen],
    good: ok({}),
    shows: "alert",
  },
];

/** Mostly a success status, so that bodies reach the handlers; now and then a failure around them. */
const STATUS = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 401, 404, 500, 503, null) },
);

let fake: FakePlatform;
let root: HTMLElement;

beforeAll(async () => {
  await loadSanitizer();
});
beforeEach(() => {
  root = document.createElement("div");
  document.body.append(root);
});
afterEach(() => {
  act(() => render(null, root));
  root.remove();
});

/** Lets scripted replies and the handlers they lead to run (the fake answers at once, so microtasks do). */
async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** Runs the case's operation with every request and upload answered by `body`. */
async function runWith(c: Case, body: string, status: number | null = 200): Promise<void> {
  fake = installFakePlatform();
  const response = { status, text: body };
  fake.on("GET", /.*/, response);
  fake.on("POST", /.*/, response);
  c.before?.();
  c.run();
  await flush();
  if (c.upload) {
    for (const upload of fake.uploads) {
      upload.finish({ kind: "completed", status: status ?? 0, text: body, bytesSent: body.length });
    }
    await flush();
  }
}

/** The screens' text, and every attribute a user or assistive technology meets. */
function shownText(c: Case): string {
  act(() => render(h("div", null, ...c.screens.map((s) => h(s, null))), root));
  const parts = [root.textContent ?? ""];
  for (const el of root.querySelectorAll("*")) {
    for (const attr of el.attributes) parts.push(attr.value);
    if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) parts.push(el.value);
  }
  return parts.join("\n");
}

function sentTo(c: Case): boolean {
  return [...fake.requests, ...fake.uploads.map((u) => ({ ...u, method: "POST" as const }))].some((r) => {
    const path = "path" in r ? r.path : r.url.replace(/^.*?\/api\//, "");
    return r.method === c.method && c.path.test(path);
  });
}

/** The fields of every call the case's reply goes to. */
const shapeOf = (c: Case) => Object.assign({}, ...c.calls.map((call) => REPLY_SHAPES[call]));

describe("every reply handler, fed arbitrary replies", () => {
  it("covers every call that has a reply shape", () => {
    const fuzzed = new Set(CASES.flatMap((c) => c.calls));
    expect(Object.keys(REPLY_SHAPES).filter((call) => !fuzzed.has(call as ReplyName))).toEqual([]);
  });

  it.each(CASES.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await fc.assert(
      fc.asyncProperty(replyBody(shapeOf(c)), STATUS, async (body, status) => {
        // A failure status shows its body as sent; the words are only wrong in place of a value.
        fc.pre(status === 200 || status === 201 || !MISSING_VALUE_WORDS.test(body));
        // Each run starts from a well-formed state, so that a shrunk counterexample shows its own fault.
        await runWith(c, JSON.stringify(c.good));
        await runWith(c, body, status);
        expect(sentTo(c)).toBe(true);
        // A busy indicator left on would block the app.
        expect(busy.value).toBe(false);
        expect(fake.logLines.filter((l) => l.startsWith("Handler failed"))).toEqual([]);
        for (const alert of fake.alerts) expect(alert).not.toMatch(MISSING_VALUE_WORDS);
        expect(shownText(c)).not.toMatch(MISSING_VALUE_WORDS);

        // Still usable: a well-formed reply after the garbage shows as usual.
        await runWith(c, JSON.stringify(c.good));
        expect(fake.logLines.filter((l) => l.startsWith("Handler failed"))).toEqual([]);
        if (c.shows === "alert") expect(fake.alerts).toContain(OK);
        else expect(shownText(c)).toContain(OK);
      }),
      { numRuns: 100 },
    );
  });
});

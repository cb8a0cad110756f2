import type { LooseRecord, RecordShape } from "./reply.ts";

// What each call's reply carries beyond the envelope (`success`, `message`,
// `error`), as the handlers read it. Handlers type their reply by it, down to
// the records inside lists and records, so a field read that is not written
// here fails the type check at any depth; the reply fuzzer (src/fuzz/) builds
// its replies from it, so every field read is fuzzed.

/** One listed video; `thumb_name` may be empty or null. */
export const VIDEO = { id: "leaf", title: "leaf", thumb_name: "leaf", video: "leaf" } as const;
const VIDEO_DETAIL = {
  ...VIDEO,
  description: "leaf",
  release_year: "leaf",
  video_age_restriction: "leaf",
  video_hrs: "leaf",
  video_mnt: "leaf",
} as const;
/** The categories or subcategories of a category reply. */
export const CATEGORIES = [{ category_id: "leaf", category_name: "leaf" }] as const;
const MEMBERSHIP = {
  plan_name: "leaf",
  plan_price: "leaf",
  start_date: "leaf",
  expire_date: "leaf",
  tax_amount: "leaf",
  payment_method: "leaf",
} as const;
/** The plan's availability flags, in the plan table and on the invoice. */
const FLAGS = {
  hd_available: "leaf",
  ultra_hd: "leaf",
  laptop_tv: "leaf",
  phone_tablet: "leaf",
  watch_same_time: "leaf",
  any_time: "leaf",
} as const;
export const ORDER = {
  ...MEMBERSHIP,
  ...FLAGS,
  membership_id: "leaf",
  receive_date: "leaf",
  payment_status: "leaf",
  amount_paid: "leaf",
  status: "leaf",
} as const;
/** The plan table comes column-wise: one list per field, one item per plan. */
export const PLANS = {
  plan_id: ["leaf"],
  plan_name: ["leaf"],
  plan_price: ["leaf"],
  plan_duration: ["leaf"],
  hd_available: ["leaf"],
  ultra_hd: ["leaf"],
  laptop_tv: ["leaf"],
  phone_tablet: ["leaf"],
  watch_same_time: ["leaf"],
  any_time: ["leaf"],
} as const;
const MEMBER = {
  token: "leaf",
  mobile: "leaf",
  plan_status: "leaf",
  is_verified: "leaf",
  profile_pic: "leaf",
  user: { name: "leaf", user_name: "leaf", mobile: "leaf", profile_pic: "leaf" },
} as const;
const LISTING = { video_path: "leaf", res: [VIDEO] } as const;
const CATEGORY_LIST = { categories: CATEGORIES } as const;
const PAGE = { content: { page_description: "leaf" } } as const;
const NOTHING = {} as const;

/** Each call's reply, by the label its reply line is logged under (as a rule the operation's name). */
export const REPLY_SHAPES = {
  req_Login: MEMBER,
  /** The `member` call, for the menu header and the account screen. */
  user_Profile_Show: MEMBER,
  req_ForgotPassword: NOTHING,
  req_ForgotPassword_ChangeMob: NOTHING,
  req_User_Registration: { mobile: "leaf" },
  req_Send_Resend_OTP: NOTHING,
  req_Verify_OTP: { token: "leaf", user: { mobile: "leaf" } },
  req_ChangePassword: NOTHING,
  req_ChangeMobile: NOTHING,
  req_User_ProfielImg: NOTHING,
  req_OnHomePage: {
    video_path: "leaf",
    home_product: VIDEO,
    most_watched_products: [VIDEO],
    fetaured_products: [VIDEO],
    events: [VIDEO],
    categories: CATEGORIES,
  },
  req_HomeCategoryTop: CATEGORY_LIST,
  req_VideoDetail: { video_path: "leaf", res: VIDEO_DETAIL, related_videos: [VIDEO] },
  req_Add_FavsList: NOTHING,
  req_VideoListing_CatsID: LISTING,
  req_VideoListing_Type: LISTING,
  req_MyList_Favs: LISTING,
  req_Filter3Listing_Data: LISTING,
  req_SearchListing_Data: LISTING,
  req_CategoryListing: CATEGORY_LIST,
  req_Sub_CategoryListing: CATEGORY_LIST,
  req_Plan_Description: PAGE,
  req_AllPlans: { plans: PLANS },
  req_Book_Plan: { order_id: "leaf", order: ORDER },
  req_ShowInvoice: { order: ORDER },
  req_PlanDetail: { currentmembership: MEMBERSHIP },
  req_BillingDetailss: { currentmembership: MEMBERSHIP },
  req_CouponListing: {
    res: [{ coupon_for: "leaf", coupon_code: "leaf", coupon_discount: "leaf", end_date: "leaf" }],
  },
  req_CMS_Data: PAGE,
  req_FAQ: { res: [{ faq_question: "leaf", faq_answer: "leaf" }] },
  req_Contact_Us: NOTHING,
  req_MyVideosListing: {
    video_path: "leaf",
    res: [{ id: "leaf", title: "leaf", thumb_name: "leaf", added_date: "leaf", description: "leaf" }],
  },
  req_DeleteMyVideo: NOTHING,
  req_User_Upload_Video: NOTHING,
} as const satisfies Record<string, RecordShape>;

export type ReplyName = keyof typeof REPLY_SHAPES;

/**
 * The reply of a call, typed loosely as sent: the envelope and the call's own
 * fields, every one optional and of any type (read them with `asText`,
 * `asRecord`, `asList`, which carry the shape inward). Reading a field its shape
 * does not name, at any depth, is a type error.
 */
export type Reply<N extends ReplyName> = {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly error?: unknown;
} & LooseRecord<(typeof REPLY_SHAPES)[N]>;

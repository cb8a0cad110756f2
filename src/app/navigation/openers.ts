/*
 * Gives callers argument-free functions that each move the app to one fixed screen through the
 * shared history. The page-show hook, where one is registered, runs synchronously inside the call,
 * so state it reads must be set before the opener is called.
 */
import { showScreen } from "./history.ts";

// One opener per screen; each shows its screen and does nothing else.

export const open_Login_page = () => showScreen("login");
export const open_Register_page = () => showScreen("register");
export const open_Otp_page = () => showScreen("otp");
export const open_MenuPanel_page = () => showScreen("menu-panel");
/**
 * Calling this while home is current returns early without running its hook, so it can't serve to
 * reload the feed.
 */
export const open_Home_page = () => showScreen("home");
export const open_Listing_page = () => showScreen("listing");
export const open_SearchListing_page = () => showScreen("search-listing");
/**
 * An entry holds only the screen id: opening a second video from details pushes nothing, and one
 * step back leaves details.
 */
export const open_Details_page = () => showScreen("details");
export const open_Plan_page = () => showScreen("plan");
export const open_AllPlan_page = () => showScreen("all-plan");
export const open_SetUpPayment_page = () => showScreen("set-up-payment");
export const open_Invoice_page = () => showScreen("invoice");
export const open_Faq_page = () => showScreen("faq");
export const open_ContactUs_page = () => showScreen("contact-us");
export const open_AboutUs_page = () => showScreen("about-us");
export const open_Languages_page = () => showScreen("languages");
export const open_Account_page = () => showScreen("account");
export const open_ChangePassword_page = () => showScreen("change-password");
export const open_ChangePhoneNumber_page = () => showScreen("change-phone-number");
export const open_BillingDetail_page = () => showScreen("billing-detail");
export const open_UploadVideoListing_page = () => showScreen("upload-video-listing");
export const open_UploadVideo_page = () => showScreen("upload-video");
export const open_RedeemCoupons_page = () => showScreen("redeem-coupons");
export const open_Notifications_page = () => showScreen("notifications");

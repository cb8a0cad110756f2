/*
 * Draws the account screen and the list inside the photo popup. The screen holds no state of its
 * own: it reads the signals `user_prof`, `user_prof_img` and `add_strem_plan`, and redraws when
 * one of them changes. The page-show hook `req_Profile_Show` fills the first two, so the profile
 * block can appear some time after the heading and the plan section. Taps go out through the
 * openers, `showPopup` or the photo functions, and nothing here sends a request itself.
 */
import { DEFAULT_AVATAR, defaultOnError } from "../app/content/pictures.ts";
import { showPopup } from "../app/navigation/history.ts";
import {
  open_BillingDetail_page,
  open_ChangePassword_page,
  open_ChangePhoneNumber_page,
  open_Plan_page,
  open_RedeemCoupons_page,
  open_UploadVideoListing_page,
} from "../app/navigation/openers.ts";
import { PlanBox } from "../shared/PlanBox.tsx";
import { user_prof_img } from "./accountScreen.ts";
import { add_strem_plan } from "./login.ts";
import { user_prof } from "./memberProfile.ts";
import { getCameraImage, getGalleryImage, PHOTO_POPUP } from "./photo.ts";
import { ChevronIcon, PencilIcon } from "./profileIcons.tsx";
import "./profile.css";

/**
 * The captions double as list keys, so they must stay distinct. The rows appear in this order, and
 * the screen's test compares the captions with it.
 */
const ENTRIES = [
  { caption: "Upload Video", open: open_UploadVideoListing_page },
  { caption: "Redeem Coupons", open: open_RedeemCoupons_page },
  { caption: "Billing details", open: open_BillingDetail_page },
] as const;

/** The account block `user_prof`: empty until a profile reply fills it. */
function AccountBlock() {
  // Reading `.value` while rendering subscribes this component to the signal, so a profile that
  // arrives later, or a reset to null, redraws the block without a call from outside.
  const profile = user_prof.value;
  // The outer div is drawn even for a null profile, so `#user_prof` exists with no children. The
  // picture comes from `user_prof_img` rather than `profile.picture`, which lets a newly picked
  // photo show without touching the profile. Name, user name and phone are JSX children and
  // therefore appear as text, never as markup. The asterisks are a fixed string that says nothing
  // about the password's length.
  return (
    <div id="user_prof" class="profile-block">
      {profile && (
        <>
          <h2 class="profile-section">My Profile</h2>
          <div class="profile-block__picture">
            <img
              id="user_prof_img"
              class="profile-block__img"
              src={user_prof_img.value}
              onError={defaultOnError(DEFAULT_AVATAR)}
              alt=""
            />
            <button
              type="button"
              class="icon-btn profile-block__edit-picture"
              aria-label="Edit picture"
              onClick={() => showPopup(PHOTO_POPUP)}
            >
              <PencilIcon />
            </button>
          </div>
          <p class="profile-block__name">{profile.name}</p>
          <p class="profile-block__email">
            <strong>{profile.user_name}</strong>
          </p>
          <div class="profile-block__line">
            <span>Password : *****</span>
            <button
              type="button"
              class="icon-btn"
              aria-label="Edit password"
              onClick={open_ChangePassword_page}
            >
              <PencilIcon />
            </button>
          </div>
          <div class="profile-block__line">
            <span>Phone : {profile.mobile}</span>
            <button
              type="button"
              class="icon-btn"
              aria-label="Edit phone"
              onClick={open_ChangePhoneNumber_page}
            >
              <PencilIcon />
            </button>
          </div>
          <ul class="profile-entries">
            {ENTRIES.map((entry) => (
              <li key={entry.caption}>
                <button type="button" class="profile-entry" onClick={entry.open}>
                  <span>{entry.caption}</span>
                  <ChevronIcon />
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export function AccountScreen() {
  // The heading, the plan box and the plan button do not depend on the profile, so they show while
  // it is still missing. The plan button is hidden by attribute instead of being left out, so
  // `#add_strem_plan` stays in the page and toggles in place with the signal.
  return (
    <div class="profile-screen">
      <h1 class="heading">Account</h1>
      <AccountBlock />
      <h2 class="profile-section">Plan Details</h2>
      <PlanBox />
      <button
        type="button"
        id="add_strem_plan"
        class="profile-entry"
        hidden={!add_strem_plan.value}
        onClick={open_Plan_page}
      >
        <span>Add Streaming Plan</span>
        <ChevronIcon />
      </button>
    </div>
  );
}

/** The photo popup's list: "Choose an Option" is its title. */
export function PhotoChoiceBody() {
  // Both choices pass their handler straight to `onClick`. `profileFeature` registers this body
  // under `popupMenu_share_mem_add_album`, the popup that "Edit picture" opens.
  return (
    <ul class="profile-choices">
      <li>
        <button type="button" class="profile-entry" onClick={getCameraImage}>
          Camera
        </button>
      </li>
      <li>
        <button type="button" class="profile-entry" onClick={getGalleryImage}>
          Gallery
        </button>
      </li>
    </ul>
  );
}

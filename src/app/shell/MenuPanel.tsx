/*
 * Draws the menu: a header with a picture and a name, then one button for each entry of a fixed
 * table. Order, captions and actions come from that table, and a click runs the entry's action
 * directly: either an opener for a screen or a call to `links.req_CMS_Data` with a page key. The
 * header takes its content from the `menu_top` signal instead.
 */
import { DEFAULT_AVATAR, defaultOnError } from "../content/pictures.ts";
import { menu_top } from "../features/featureState.ts";
import { links } from "../navigation/links.ts";
import {
  open_Account_page,
  open_ContactUs_page,
  open_Faq_page,
  open_Home_page,
  open_Languages_page,
  open_Notifications_page,
  open_RedeemCoupons_page,
} from "../navigation/openers.ts";
import { Icon } from "./Icon.tsx";

/**
 * Returns a handler rather than making the call, and looks `links` up on the click, so whatever is
 * bound there by then is what runs.
 */
const page = (key: string) => () => links.req_CMS_Data(key);

/**
 * The caption also serves as the list key, so no two entries may share one.
 */
const MENU_LINKS: readonly { caption: string; action: () => void; badge?: string }[] = [
  { caption: "Home", action: open_Home_page },
  { caption: "Account", action: open_Account_page },
  // The badge is fixed text, not a count.
  { caption: "Notifications", action: open_Notifications_page, badge: "10" },
  { caption: "About Us", action: page("about") },
  { caption: "Contact Us", action: open_ContactUs_page },
  { caption: "FAQ's", action: open_Faq_page },
  { caption: "Media Centre", action: page("med_cent") },
  { caption: "Privacy Policy", action: page("priv") },
  { caption: "Audio Description", action: page("aud_desc") },
  { caption: "Legal Notices", action: page("leg_notice") },
  { caption: "Help Centre", action: page("help_cent") },
  { caption: "Cookie Preferences", action: page("cook_pref") },
  { caption: "Coupons", action: open_RedeemCoupons_page },
  { caption: "Terms and Use", action: page("tnc") },
  { caption: "Languages", action: open_Languages_page },
];

/**
 * A component of its own, so that a change of `menu_top` redraws the header and not the links.
 * While the signal holds nothing, the `menu_top` element stays in the page, empty.
 */
function MenuHeader() {
  const header = menu_top.value;
  return (
    <div id="menu_top" class="menu__top">
      {header && (
        <>
          <img
            class="avatar avatar--small"
            src={header.picture}
            onError={defaultOnError(DEFAULT_AVATAR)}
            alt=""
            loading="lazy"
            width={48}
            height={48}
          />
          <span class="menu__name">{header.name}</span>
        </>
      )}
    </div>
  );
}

export function MenuPanel() {
  return (
    <>
      <MenuHeader />
      <ul class="menu__links">
        {MENU_LINKS.map((link) => (
          <li key={link.caption}>
            <button type="button" class="list-row" onClick={link.action}>
              <span class="list-row__caption">{link.caption}</span>
              {link.badge && (
                <span class="badge" aria-hidden="true">
                  {link.badge}
                </span>
              )}
              <Icon name="chevron" width={20} className="icon list-row__chevron" />
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}

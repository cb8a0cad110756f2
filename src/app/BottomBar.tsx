import { links } from "./links.ts";
import { open_Home_page, open_MenuPanel_page, open_SearchListing_page } from "./openers.ts";
import type { ScreenId } from "./screens.ts";

const ITEMS = [
  { caption: "Home", icon: "images/nav-home.svg", action: open_Home_page },
  { caption: "Search", icon: "images/nav-search.svg", action: open_SearchListing_page },
  {
    caption: "Coming Soon",
    icon: "images/nav-coming.svg",
    action: () => links.req_VideoListing_Type("coming_soon"),
  },
  { caption: "More", icon: "images/nav-more.svg", action: open_MenuPanel_page },
] as const;

/**
 * The bar at the foot of five screens; "Home" is drawn selected wherever it shows,
 * but only the bar on `home` tells assistive technology that it is the current page.
 */
export function BottomBar({ screen }: { screen: ScreenId }) {
  return (
    <nav class="bottom-bar" aria-label="Main">
      {ITEMS.map((item, i) => (
        <button
          key={item.caption}
          type="button"
          class={i === 0 ? "bottom-bar__item bottom-bar__item--selected" : "bottom-bar__item"}
          aria-current={i === 0 && screen === "home" ? "page" : undefined}
          onClick={item.action}
        >
          <img src={item.icon} alt="" loading="lazy" aria-hidden="true" width={24} height={24} />
          <span class="bottom-bar__caption">{item.caption}</span>
        </button>
      ))}
    </nav>
  );
}

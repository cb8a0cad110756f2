import { links } from "../navigation/links.ts";
import { open_Home_page, open_MenuPanel_page, open_SearchListing_page } from "../navigation/openers.ts";
import type { ScreenId } from "../navigation/screens.ts";
import { Icon } from "./Icon.tsx";

const ITEMS = [
  { caption: "Home", icon: "home", action: open_Home_page },
  { caption: "Search", icon: "search", action: open_SearchListing_page },
  {
    caption: "Coming Soon",
    icon: "coming",
    action: () => links.req_VideoListing_Type("coming_soon"),
  },
  { caption: "More", icon: "more", action: open_MenuPanel_page },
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
          <Icon name={item.icon} width={24} />
          <span class="bottom-bar__caption">{item.caption}</span>
        </button>
      ))}
    </nav>
  );
}

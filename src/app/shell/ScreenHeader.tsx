/*
 * Draws a screen's header from its `HeaderSpec`: the back arrow, the logo, and at the right a
 * sign-out button, a filter button or nothing. The spec holds only words, which are turned into
 * handlers here, so a screen declares its header without importing any behaviour.
 */
import { listingFilterVisible } from "../features/featureState.ts";
import { onBackKeyDown } from "../navigation/backKey.ts";
import { historyBack, showSidePanel } from "../navigation/history.ts";
import { links } from "../navigation/links.ts";
import type { HeaderSpec, SidePanelId } from "../navigation/screens.ts";
import { dialogConfirm_Logout } from "../overlays/dialogs.ts";
import { Icon } from "./Icon.tsx";
import { HeaderLogo } from "./Logo.tsx";

/**
 * The key is the spec's `back` value. The pay-status entry is wrapped so that `links` is read on
 * the click, not when this module loads.
 */
const BACK_ACTIONS = {
  history: historyBack,
  "back-key": onBackKeyDown,
  "pay-status": () => links.check_pay_status(),
} as const;

/** The element id and visibility of a header's filter icon, by the panel it opens. */
function filterIcon(panel: SidePanelId): { id?: string; visible: boolean } {
  // The listing's filter icon alone can be hidden. `ScreenHeader` calls this while rendering, so
  // reading the signal here makes the header redraw when the visibility changes.
  return panel === "filter-panel3"
    ? { id: "filt_hide_show_in_favs", visible: listingFilterVisible.value }
    : { visible: true };
}

export function ScreenHeader({ header }: { header: HeaderSpec }) {
  const right = header.right;
  const icon = right?.kind === "filter" ? filterIcon(right.panel) : null;
  return (
    <header class="header">
      <button
        type="button"
        class="icon-btn header__back"
        aria-label="Back"
        onClick={BACK_ACTIONS[header.back]}
      >
        <Icon name="back" width={24} />
      </button>
      <HeaderLogo inert={header.logo === "inert"} />
      <div class="header__right">
        {right?.kind === "sign-out" && (
          <button type="button" class="link-btn" onClick={dialogConfirm_Logout}>
            Sign Out
          </button>
        )}
        {right?.kind === "filter" && (
          <button
            type="button"
            id={icon?.id}
            class="icon-btn"
            hidden={icon?.visible === false}
            aria-label="Filter"
            aria-controls={right.panel}
            onClick={() => showSidePanel(right.panel)}
          >
            <Icon name="filter" width={24} />
          </button>
        )}
      </div>
    </header>
  );
}

import { signal } from "@preact/signals";
import type { SidePanelId } from "./screens.ts";

// Header state that a feature sets and the shell's headers show.

/** The funnel on `listing`: hidden while the favourites are listed. */
export const listingFilterVisible = signal(true);

/** The element id and visibility of a header's filter icon, by the panel it opens. */
export function filterIcon(panel: SidePanelId): { id?: string; visible: boolean } {
  return panel === "filter-panel3"
    ? { id: "filt_hide_show_in_favs", visible: listingFilterVisible.value }
    : { visible: true };
}

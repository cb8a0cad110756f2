import { signal } from "@preact/signals";
import type { ComponentType, JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { platform } from "../../platform/index.ts";
import { type Feature, mergeFeatures } from "../features/feature.ts";
import { useArrivals } from "../navigation/arrivals.ts";
import { currentScreen, openPopup, openSidePanel } from "../navigation/history.ts";
import {
  OVERLAY_TITLES,
  POPUP_IDS,
  SCREEN_IDS,
  type ScreenId,
  SIDE_PANEL_IDS,
  screenSpec,
} from "../navigation/screens.ts";
import { PopupLayer, SidePanelLayer } from "../overlays/overlayLayers.tsx";
import { BottomBar } from "./BottomBar.tsx";
import { BusyIndicator } from "./BusyIndicator.tsx";
import { MenuPanel } from "./MenuPanel.tsx";
import { ScreenHeader } from "./ScreenHeader.tsx";
import { LanguagesScreen, NotificationsScreen } from "./staticScreens.tsx";

/** The screens whose content is the shell's own. */
export const BUILT_IN_SCREENS: Partial<Record<ScreenId, ComponentType>> = {
  "menu-panel": MenuPanel,
  languages: LanguagesScreen,
  notifications: NotificationsScreen,
};

// Every popup and side panel is in the page from the frame after the first (an
// open one from the first), so that a screen can open it; a feature that has not
// given one its content yet leaves it with a title only.
const EMPTY = () => null;

/**
 * A control that keyboard focus reaches comes whole into view, below the sticky
 * header and above the bottom bar (the screen's scroll padding): the browser's own
 * focus scroll leaves a control that is partly in view where it is. Focus put by
 * code on a heading, which is no Tab stop, leaves the screen's place as it was.
 */
function revealFocusedControl(event: JSX.TargetedFocusEvent<HTMLElement>): void {
  const control = event.target as HTMLElement;
  if (control.tabIndex < 0 || !control.matches(":focus-visible")) return;
  control.scrollIntoView({ block: "nearest", inline: "nearest" });
}

/** A screen's header, content and bottom bar, made once for a set of features. */
function screenParts(screens: Partial<Record<string, ComponentType>>) {
  return SCREEN_IDS.map((id) => {
    const Content = screens[id];
    const { header, bottomBar, hiddenHeading, name } = screenSpec(id);
    return (
      <>
        {header && <ScreenHeader header={header} />}
        <main class="screen__body">
          {hiddenHeading && <h1 class="visually-hidden">{name}</h1>}
          {Content && <Content />}
        </main>
        {bottomBar && <BottomBar screen={id} />}
      </>
    );
  });
}

/**
 * False for the first frame, true from right after it is painted. The first frame
 * draws the current screen alone (and a popup or side panel that is open): drawing
 * every screen of the shell at once cost a returning user's home more than its feed's
 * own tiles. The sections of the others are in the page from the start, empty and
 * hidden, and their contents follow in the first task after that frame. `onWhole`
 * runs once they are all in the page, so that what waits for the page's elements
 * (the start's ready mark) waits for all of them.
 */
function useWholeAfterFirstFrame(onWhole: (() => void) | undefined): boolean {
  const whole = useMemo(() => signal(false), []);
  useEffect(() => {
    platform().clock.idle(() => {
      whole.value = true;
    }, true);
  }, [whole]);
  const isWhole = whole.value;
  useLayoutEffect(() => {
    if (isWhole) onWhole?.();
  }, [isWhole]);
  return isWhole;
}

export function Shell({ features, onWhole }: { features: readonly Feature[]; onWhole?: () => void }) {
  // Screen parts, popups and panels are the same elements from one render to the
  // next, so showing a screen only changes which section is hidden: their
  // contents re-render on their own state, not on every arrival.
  const { parts, popupLayers, panelLayers } = useMemo(() => {
    const { screens: featureScreens, popups = {}, panels = {} } = mergeFeatures(...features);
    const screens: Partial<Record<string, ComponentType>> = { ...BUILT_IN_SCREENS, ...featureScreens };
    return {
      parts: screenParts(screens),
      popupLayers: POPUP_IDS.map((id) => (
        <PopupLayer key={id} id={id} title={OVERLAY_TITLES[id]} Body={popups[id] ?? EMPTY} />
      )),
      panelLayers: SIDE_PANEL_IDS.map((id) => (
        <SidePanelLayer key={id} id={id} title={OVERLAY_TITLES[id]} Body={panels[id] ?? EMPTY} />
      )),
    };
  }, [features]);
  const current = currentScreen.value;
  const whole = useWholeAfterFirstFrame(onWhole);
  // A screen once drawn stays drawn, whatever comes before the rest of the shell.
  const drawn = useRef(new Set<ScreenId>()).current;
  drawn.add(current);
  const sectionRef = useArrivals();
  const popup = openPopup.value;
  const panel = openSidePanel.value;
  const overlayOpen = popup !== null || panel !== null;
  return (
    <div class="shell">
      <div class="screens" inert={overlayOpen}>
        {SCREEN_IDS.map((id, i) => (
          <section
            key={id}
            id={id}
            ref={sectionRef(id)}
            class={
              screenSpec(id).bottomBar ? `screen screen--${id} screen--with-bar` : `screen screen--${id}`
            }
            tabIndex={-1}
            hidden={current !== id}
            onFocusIn={revealFocusedControl}
          >
            {(whole || drawn.has(id)) && parts[i]}
          </section>
        ))}
      </div>
      {POPUP_IDS.map((id, i) => (whole || popup === id) && popupLayers[i])}
      {SIDE_PANEL_IDS.map((id, i) => (whole || panel === id) && panelLayers[i])}
      <BusyIndicator />
    </div>
  );
}

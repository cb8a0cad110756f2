import type { ComponentType, JSX } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { platform } from "../platform/index.ts";
import { BottomBar } from "./BottomBar.tsx";
import { busy, uploadProgress } from "./busy.ts";
import { type Feature, mergeFeatures } from "./feature.ts";
import {
  closePopup,
  closeSidePanel,
  currentScreen,
  lastArrival,
  openPopup,
  openSidePanel,
} from "./history.ts";
import { MenuPanel } from "./MenuPanel.tsx";
import { ScreenHeader } from "./ScreenHeader.tsx";
import {
  OVERLAY_TITLES,
  POPUP_IDS,
  type PopupId,
  SCREEN_IDS,
  type ScreenId,
  SIDE_PANEL_IDS,
  type SidePanelId,
  screenSpec,
} from "./screens.ts";
import { LanguagesScreen, NotificationsScreen } from "./staticScreens.tsx";

/** The screens whose content is the shell's own. */
export const BUILT_IN_SCREENS: Partial<Record<ScreenId, ComponentType>> = {
  "menu-panel": MenuPanel,
  languages: LanguagesScreen,
  notifications: NotificationsScreen,
};

// Every popup and side panel is in the page from load, so that a screen can open
// it; a feature that has not given one its content yet leaves it with a title only.
const EMPTY = () => null;

/**
 * A thin bar along the window's top edge, over no text or control: it sweeps
 * while a request runs, and fills as an upload is sent. A polite live region
 * tells a screen reader that something is loading.
 */
function BusyIndicator() {
  const progress = uploadProgress.value;
  const percent = progress === null ? null : Math.round(progress * 100);
  const on = busy.value;
  return (
    <>
      <div
        class="busy"
        role="progressbar"
        aria-label="Loading"
        aria-valuemin={percent === null ? undefined : 0}
        aria-valuemax={percent === null ? undefined : 100}
        aria-valuenow={percent ?? undefined}
        hidden={!on}
      >
        <span
          class={percent === null ? "busy__bar busy__bar--sweep" : "busy__bar"}
          style={percent === null ? undefined : { width: `${percent}%` }}
          aria-hidden="true"
        />
        {percent !== null && <span class="visually-hidden">{percent}%</span>}
      </div>
      <div class="visually-hidden" role="status">
        {on ? "Loading" : ""}
      </div>
    </>
  );
}

/**
 * Whether focus is nowhere the user could have put it: on the page itself, inside
 * the closed overlay, or on a message box that is closing.
 */
function focusIsLost(doc: Document, overlay: HTMLElement | null): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || overlay?.contains(active)) return true;
  const box = active.closest("dialog");
  return box !== null && !box.open;
}

/**
 * Gives focus back to `opener`, unless the user has already put it somewhere;
 * while a message box holds the page (one opened as the overlay closed), the
 * moment the last box closes, so no key lands on the page in between.
 */
function giveFocusBack(opener: HTMLElement, overlay: HTMLElement | null) {
  platform().dialogs.afterAllClosed(() => {
    if (focusIsLost(opener.ownerDocument, overlay)) opener.focus();
  });
}

/** Moves focus into an overlay when it opens and gives it back to its opener when it closes. */
function useFocusWhileOpen(open: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // Noted while rendering: once the screens behind are inert the browser has moved focus off the opener.
  if (open && !wasOpen.current) {
    opener.current = (ref.current?.ownerDocument.activeElement as HTMLElement | null) ?? null;
  }
  wasOpen.current = open;
  // A layout effect: focus moves as the overlay shows or hides, not a frame later, when the user may be typing elsewhere.
  useLayoutEffect(() => {
    if (!open || !ref.current) return;
    const overlay = ref.current;
    const first = overlay.querySelector<HTMLElement>(
      "input, select, textarea, button:not([aria-label='Close'])",
    );
    (first ?? overlay).focus();
    return () => {
      if (opener.current) giveFocusBack(opener.current, overlay);
    };
  }, [open]);
  return ref;
}

/**
 * Escape inside a popup or side panel closes it and goes no further, as a
 * keyboard user expects of a dialog, on every screen (`login` included, where
 * the back key itself would close the app). A message box over it is a native
 * dialog and takes Escape first.
 */
function closeOnEscape(close: () => void) {
  return (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Escape" || e.defaultPrevented) return;
    e.preventDefault();
    close();
  };
}

function PopupLayer({ id, title, Body }: { id: PopupId; title: string; Body: ComponentType }) {
  const open = openPopup.value === id;
  const ref = useFocusWhileOpen(open);
  return (
    <>
      {open && <div class="backdrop" aria-hidden="true" onClick={() => closePopup(id)} />}
      <div
        id={id}
        ref={ref}
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        hidden={!open}
        onKeyDown={closeOnEscape(() => closePopup(id))}
      >
        <button type="button" class="icon-btn popup__close" aria-label="Close" onClick={() => closePopup(id)}>
          <img src="images/close.svg" alt="" loading="lazy" width={20} height={20} />
        </button>
        <h2 id={`${id}-title`} class="popup__title">
          {title}
        </h2>
        <Body />
      </div>
    </>
  );
}

/** How far (CSS px) a finger or pointer must travel toward the panel's side for the panel to go. */
const SWIPE_AWAY_PX = 48;

/**
 * A side panel follows a horizontal swipe toward the side it came from and
 * closes when let go far enough along; a shorter or mostly vertical one (a
 * scroll of the panel) puts it back.
 */
function swipeAway(close: () => void) {
  let start: { id: number; x: number; y: number } | null = null;
  const settle = (panel: HTMLElement) => {
    start = null;
    panel.style.transform = "";
  };
  return {
    onPointerDown(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (!e.isPrimary || e.button > 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerMove(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (start?.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      if (dx <= 0 || dx <= Math.abs(e.clientY - start.y)) return;
      const panel = e.currentTarget;
      // Held only once it is a swipe, so that a tap still clicks the control under it.
      if (!panel.hasPointerCapture(e.pointerId)) panel.setPointerCapture(e.pointerId);
      panel.style.transform = `translateX(${dx}px)`;
    },
    onPointerUp(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      if (start?.id !== e.pointerId) return;
      const dx = e.clientX - start.x;
      const away = dx >= SWIPE_AWAY_PX && dx > 1.5 * Math.abs(e.clientY - start.y);
      settle(e.currentTarget);
      if (away) close();
    },
    onPointerCancel(e: JSX.TargetedPointerEvent<HTMLDivElement>) {
      settle(e.currentTarget);
    },
  };
}

function SidePanelLayer({ id, title, Body }: { id: SidePanelId; title: string; Body: ComponentType }) {
  const open = openSidePanel.value === id;
  const ref = useFocusWhileOpen(open);
  const swipe = useMemo(() => swipeAway(() => closeSidePanel(id)), [id]);
  return (
    <>
      {open && <div class="backdrop" aria-hidden="true" onClick={() => closeSidePanel(id)} />}
      <div
        id={id}
        ref={ref}
        class="side-panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        hidden={!open}
        onKeyDown={closeOnEscape(() => closeSidePanel(id))}
        {...swipe}
      >
        <div class="side-panel__head">
          <h2 id={`${id}-title`} class="side-panel__title">
            {title}
          </h2>
          <button type="button" class="icon-btn" aria-label="Close" onClick={() => closeSidePanel(id)}>
            <img src="images/close.svg" alt="" loading="lazy" width={20} height={20} />
          </button>
        </div>
        <Body />
      </div>
    </>
  );
}

/** What a keyboard can reach on a screen, in document order. */
const CONTROLS = "button, a[href], input, select, textarea, summary, [tabindex='0']";

/**
 * Where focus lands on arriving at a screen: its heading, else its first control,
 * so a screen reader names the place rather than an unnamed section.
 */
function arrivalTarget(section: HTMLElement): HTMLElement {
  const heading = section.querySelector<HTMLElement>("h1");
  if (heading && heading.closest("[hidden]") === null) {
    // Focusable from code only: Tab still goes from control to control.
    heading.tabIndex = -1;
    return heading;
  }
  const controls = [...section.querySelectorAll<HTMLElement>(CONTROLS)];
  return controls.find((el) => el.closest("[hidden]") === null && !el.matches(":disabled")) ?? section;
}

/**
 * On every arrival at a screen: one reached by an opener starts at its top (one
 * reached by history back keeps its place), and focus moves to the screen's
 * heading or first control unless it already sits in the screen, so keyboard and
 * screen-reader users are not left on a control that is now hidden. A message box
 * that opened with the change holds focus first; focus comes to the screen as the
 * last box closes.
 */
function useArrivals() {
  const sections = useRef(new Map<ScreenId, HTMLElement>());
  const first = useRef(true);
  const arrival = lastArrival.value;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const section = sections.current.get(arrival.screen);
    if (!section) return;
    if (arrival.by === "opener") section.scrollTop = 0;
    const land = () => {
      if (section.hidden) return; // another screen has come meanwhile, with its own landing
      const active = section.ownerDocument.activeElement;
      if (active && active !== section.ownerDocument.body && section.contains(active)) return;
      arrivalTarget(section).focus({ preventScroll: true });
    };
    platform().dialogs.afterAllClosed(land);
  }, [arrival]);
  return (id: ScreenId) => (el: HTMLElement | null) => {
    if (el) sections.current.set(id, el);
    else sections.current.delete(id);
  };
}

/** A screen's header, content and bottom bar, made once for a set of features. */
function screenParts(screens: Partial<Record<string, ComponentType>>) {
  return SCREEN_IDS.map((id) => {
    const Content = screens[id];
    const { header, bottomBar } = screenSpec(id);
    return (
      <>
        {header && <ScreenHeader header={header} />}
        <main class="screen__body">{Content && <Content />}</main>
        {bottomBar && <BottomBar screen={id} />}
      </>
    );
  });
}

export function Shell({ features }: { features: readonly Feature[] }) {
  // Screen parts, popups and panels are the same elements from one render to the
  // next, so showing a screen only changes which section is hidden: their
  // contents re-render on their own state, not on every arrival.
  const { parts, layers } = useMemo(() => {
    const { screens: featureScreens, popups = {}, panels = {} } = mergeFeatures(...features);
    const screens: Partial<Record<string, ComponentType>> = { ...BUILT_IN_SCREENS, ...featureScreens };
    return {
      parts: screenParts(screens),
      layers: (
        <>
          {POPUP_IDS.map((id) => (
            <PopupLayer key={id} id={id} title={OVERLAY_TITLES[id]} Body={popups[id] ?? EMPTY} />
          ))}
          {SIDE_PANEL_IDS.map((id) => (
            <SidePanelLayer key={id} id={id} title={OVERLAY_TITLES[id]} Body={panels[id] ?? EMPTY} />
          ))}
        </>
      ),
    };
  }, [features]);
  const current = currentScreen.value;
  const sectionRef = useArrivals();
  const overlayOpen = openPopup.value !== null || openSidePanel.value !== null;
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
          >
            {parts[i]}
          </section>
        ))}
      </div>
      {layers}
      <BusyIndicator />
    </div>
  );
}

import type { ComponentType } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { BottomBar } from "./BottomBar.tsx";
import { busy, uploadProgress } from "./busy.ts";
import type { Feature } from "./feature.ts";
import { BOTTOM_BAR_SCREENS, HEADERS } from "./headers.ts";
import { closePopup, closeSidePanel, currentScreen, openPopup, openSidePanel } from "./history.ts";
import { MenuPanel } from "./MenuPanel.tsx";
import { ScreenHeader } from "./ScreenHeader.tsx";
import { POPUP_IDS, type PopupId, SCREEN_IDS, SIDE_PANEL_IDS, type SidePanelId } from "./screens.ts";

function BusyIndicator() {
  const progress = uploadProgress.value;
  const percent = progress === null ? null : Math.round(progress * 100);
  return (
    <div
      class="busy"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
      hidden={!busy.value}
    >
      <span class="busy__spinner" aria-hidden="true" />
      {percent !== null && <span class="busy__percent">{percent}%</span>}
    </div>
  );
}

/** Moves focus into an overlay when it opens and gives it back when it closes. */
function useFocusWhileOpen(open: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open || !ref.current) return;
    const before = ref.current.ownerDocument.activeElement as HTMLElement | null;
    const first = ref.current.querySelector<HTMLElement>(
      "input, select, textarea, button:not([aria-label='Close'])",
    );
    (first ?? ref.current).focus();
    return () => before?.focus();
  }, [open]);
  return ref;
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
      >
        <button type="button" class="icon-btn popup__close" aria-label="Close" onClick={() => closePopup(id)}>
          <img src="images/close.svg" alt="" width={20} height={20} />
        </button>
        <h2 id={`${id}-title`} class="popup__title">
          {title}
        </h2>
        <Body />
      </div>
    </>
  );
}

function SidePanelLayer({ id, title, Body }: { id: SidePanelId; title: string; Body: ComponentType }) {
  const open = openSidePanel.value === id;
  const ref = useFocusWhileOpen(open);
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
      >
        <div class="side-panel__head">
          <h2 id={`${id}-title`} class="side-panel__title">
            {title}
          </h2>
          <button type="button" class="icon-btn" aria-label="Close" onClick={() => closeSidePanel(id)}>
            <img src="images/close.svg" alt="" width={20} height={20} />
          </button>
        </div>
        <Body />
      </div>
    </>
  );
}

export function Shell({ features }: { features: readonly Feature[] }) {
  const screens: Partial<Record<string, ComponentType>> = { "menu-panel": MenuPanel };
  const popups: Feature["popups"] = {};
  const panels: Feature["panels"] = {};
  for (const f of features) {
    Object.assign(screens, f.screens);
    Object.assign(popups, f.popups);
    Object.assign(panels, f.panels);
  }
  const current = currentScreen.value;
  const overlayOpen = openPopup.value !== null || openSidePanel.value !== null;
  return (
    <div class="shell">
      <div class="screens" inert={overlayOpen}>
        {SCREEN_IDS.map((id) => {
          const Content = screens[id];
          const header = HEADERS[id];
          return (
            <section key={id} id={id} class={`screen screen--${id}`} hidden={current !== id}>
              {header && <ScreenHeader spec={header} />}
              <main class="screen__body">{Content && <Content />}</main>
              {BOTTOM_BAR_SCREENS.has(id) && <BottomBar />}
            </section>
          );
        })}
      </div>
      {POPUP_IDS.map((id) => {
        const p = popups[id];
        return p && <PopupLayer key={id} id={id} title={p.title} Body={p.body} />;
      })}
      {SIDE_PANEL_IDS.map((id) => {
        const p = panels[id];
        return p && <SidePanelLayer key={id} id={id} title={p.title} Body={p.body} />;
      })}
      <BusyIndicator />
    </div>
  );
}

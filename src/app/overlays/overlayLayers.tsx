import type { ComponentType, JSX } from "preact";
import { useMemo } from "preact/hooks";
import { closePopup, closeSidePanel, openPopup, openSidePanel } from "../navigation/history.ts";
import type { PopupId, SidePanelId } from "../navigation/screens.ts";
import { Icon } from "../shell/Icon.tsx";
import { useFocusWhileOpen } from "./overlayFocus.ts";
import { swipeAway } from "./swipeAway.ts";

/**
 * Escape inside a popup or side panel closes it and goes no further, as a
 * keyboard user expects of a dialog, on every screen (`login` included, where
 * the back key itself would close the app); with focus elsewhere the app's
 * Escape does the same (`onEscapeKey`). A message box over it is a native
 * dialog and takes Escape first.
 */
function closeOnEscape(close: () => void) {
  return (e: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Escape" || e.defaultPrevented) return;
    e.preventDefault();
    close();
  };
}

export function PopupLayer({ id, title, Body }: { id: PopupId; title: string; Body: ComponentType }) {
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
          <Icon name="close" width={20} />
        </button>
        <h2 id={`${id}-title`} class="popup__title">
          {title}
        </h2>
        <Body />
      </div>
    </>
  );
}

export function SidePanelLayer({ id, title, Body }: { id: SidePanelId; title: string; Body: ComponentType }) {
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
            <Icon name="close" width={20} />
          </button>
        </div>
        <Body />
      </div>
    </>
  );
}

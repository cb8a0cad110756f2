import { computed, signal } from "@preact/signals";
import type { PopupId, ScreenId, SidePanelId } from "./screens.ts";

// One history for the whole app: screens and popups take entries; side panels
// slide over the current screen without one.

type Entry = { kind: "screen"; id: ScreenId } | { kind: "popup"; id: PopupId };

const entries = signal<readonly Entry[]>([{ kind: "screen", id: "login" }]);

export const currentScreen = computed<ScreenId>(() => {
  const list = entries.value;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i]!;
    if (e.kind === "screen") return e.id;
  }
  return "login";
});

export const openPopup = computed<PopupId | null>(() => {
  const top = entries.value[entries.value.length - 1];
  return top?.kind === "popup" ? top.id : null;
});

export const openSidePanel = signal<SidePanelId | null>(null);

/**
 * How the current screen was last reached: a new object on every arrival, so a
 * view can start a screen reached by an opener at its top and keep the place of
 * one reached by history back.
 */
export const lastArrival = signal<{ screen: ScreenId; by: "opener" | "back" }>({
  screen: "login",
  by: "opener",
});

const pageShowHooks = new Map<ScreenId, () => void>();

/** The hook runs every time its screen becomes current, by an opener or by history back. */
export function registerPageShowHook(screen: ScreenId, hook: () => void): void {
  pageShowHooks.set(screen, hook);
}

function withoutPopups(list: readonly Entry[]): Entry[] {
  const out = [...list];
  while (out.length > 0 && out[out.length - 1]!.kind === "popup") out.pop();
  return out;
}

function becameCurrent(screen: ScreenId): void {
  pageShowHooks.get(screen)?.();
}

/** What every opener does: nothing when the screen is current, else push, show, run its hook. */
export function showScreen(screen: ScreenId): void {
  if (currentScreen.value === screen) return;
  // Leaving a screen closes its popup and its side panel.
  entries.value = [...withoutPopups(entries.value), { kind: "screen", id: screen }];
  openSidePanel.value = null;
  lastArrival.value = { screen, by: "opener" };
  becameCurrent(screen);
}

/** Closes an open popup; otherwise shows the screen below and runs its hook. */
export function historyBack(): void {
  const list = entries.value;
  const top = list[list.length - 1];
  if (!top) return;
  if (top.kind === "popup") {
    entries.value = list.slice(0, -1);
    return;
  }
  if (list.length < 2) return;
  entries.value = list.slice(0, -1);
  openSidePanel.value = null;
  lastArrival.value = { screen: currentScreen.value, by: "back" };
  becameCurrent(currentScreen.value);
}

export function showPopup(popup: PopupId): void {
  if (openPopup.value === popup) return;
  entries.value = [...withoutPopups(entries.value), { kind: "popup", id: popup }];
}

/** Closing a popup (cross, tap outside, its own operation) removes its entry. */
export function closePopup(popup: PopupId): void {
  if (openPopup.value !== popup) return;
  entries.value = entries.value.slice(0, -1);
}

export function showSidePanel(panel: SidePanelId): void {
  openSidePanel.value = panel;
}

export function closeSidePanel(panel: SidePanelId): void {
  if (openSidePanel.value === panel) openSidePanel.value = null;
}

/** For tests: the history of a newly loaded app. */
export function resetHistory(): void {
  entries.value = [{ kind: "screen", id: "login" }];
  openSidePanel.value = null;
  lastArrival.value = { screen: "login", by: "opener" };
}

/** For tests: how many entries the history holds. */
export function historyDepth(): number {
  return entries.value.length;
}

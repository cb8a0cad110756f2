import { computed, effect, signal } from "@preact/signals";
import { platform } from "../../platform/index.ts";
import { currentScreen } from "./history.ts";
import { type ScreenId, screenSpec } from "./screens.ts";

// The window's title names the current screen (its name in screens.ts), as "Velmo · Plans".

const APP_NAME = "Velmo";

/** Names a feature gives its screen from what it shows (a video's title on `details`). */
const shownNames = signal<Partial<Record<ScreenId, string>>>({});

/** An empty name gives the screen its fixed name back. */
export function nameScreen(screen: ScreenId, name: string): void {
  shownNames.value = { ...shownNames.value, [screen]: name };
}

export const screenTitle = computed(() => {
  const screen = currentScreen.value;
  return `${APP_NAME} · ${shownNames.value[screen] || screenSpec(screen).name}`;
});

/** Keeps the platform's title in step with the current screen; returns the way to stop. */
export function showScreenTitles(): () => void {
  return effect(() => platform().page.setTitle(screenTitle.value));
}

import type { ComponentType } from "preact";
import type { ShellLinks } from "./links.ts";
import type { PopupId, ScreenId, SidePanelId } from "./screens.ts";

/** What a feature folder adds to the shell: its views, its page-show hooks and the shell's links it serves. */
export interface Feature {
  /** The content of each screen it owns, under the shell's header. */
  screens?: Partial<Record<ScreenId, ComponentType>>;
  popups?: Partial<Record<PopupId, { title: string; body: ComponentType }>>;
  panels?: Partial<Record<SidePanelId, { title: string; body: ComponentType }>>;
  /** Page-show hooks, registered when the app loads (the one of `home` only by start-up). */
  hooks?: Partial<Record<ScreenId, () => void>>;
  links?: Partial<ShellLinks>;
}

/**
 * What the app knows of a feature before its code has loaded: which screens,
 * hooks and shell links it serves, and how to load it. Features load when
 * first used, so the sign-in screen ships without them.
 */
export interface FeatureManifest {
  name: string;
  screens: readonly ScreenId[];
  hooks: readonly ScreenId[];
  links: readonly (keyof ShellLinks)[];
  load(): Promise<Feature>;
}

import type { ComponentType } from "preact";
import type { ShellLinks } from "../navigation/links.ts";
import type { PopupId, ScreenId, SidePanelId } from "../navigation/screens.ts";

/** What a feature folder adds to the shell: its views, its page-show hooks and the shell's links it serves. */
export interface Feature {
  /** The content of each screen it owns, under the shell's header. */
  screens?: Partial<Record<ScreenId, ComponentType>>;
  /** The body of each popup and side panel it fills (their headings are in `OVERLAY_TITLES`). */
  popups?: Partial<Record<PopupId, ComponentType>>;
  panels?: Partial<Record<SidePanelId, ComponentType>>;
  /** Page-show hooks, registered when the app loads (the one of `home` only by start-up). */
  hooks?: Partial<Record<ScreenId, () => void>>;
  links?: Partial<ShellLinks>;
}

/**
 * What the app knows of a feature before its code has loaded: which screens,
 * hooks and shell links it serves, and how to load it. Features load when
 * first used, so the sign-in screen ships without them. Each `manifest.ts` is
 * `as const satisfies FeatureManifest`, and its `feature.ts` satisfies
 * `FeatureOf` that manifest, so the two cannot drift apart.
 */
export interface FeatureManifest {
  name: string;
  screens: readonly ScreenId[];
  /**
   * The screens whose page-show hook it serves. A screen no manifest names here
   * shows what its areas last received and nothing more (`details` opened from
   * a notification stays as it was; `register` keeps what was typed).
   */
  hooks: readonly ScreenId[];
  links: readonly (keyof ShellLinks)[];
  load(): Promise<Feature>;
}

/** A record of exactly the keys `K` out of `All`, each a `T`: a missing key and an extra one are both type errors. */
type Exactly<K extends PropertyKey, All extends PropertyKey, T> = Record<K, T> &
  Partial<Record<Exclude<All, K>, never>>;

/** A required entry, or an optional one that may hold nothing when the manifest names nothing for it. */
type Entry<Name extends string, K extends PropertyKey, T> = [K] extends [never]
  ? { [P in Name]?: T }
  : { [P in Name]: T };

/** The feature that manifest `M` promises: a view for each of its screens, a hook for each hook, its links. */
export type FeatureOf<M extends FeatureManifest> = Pick<Feature, "popups" | "panels"> &
  Entry<"screens", M["screens"][number], Exactly<M["screens"][number], ScreenId, ComponentType>> &
  Entry<"hooks", M["hooks"][number], Exactly<M["hooks"][number], ScreenId, () => void>> &
  Entry<
    "links",
    M["links"][number],
    Pick<ShellLinks, M["links"][number]> &
      Partial<Record<Exclude<keyof ShellLinks, M["links"][number]>, never>>
  >;

type AllOf<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void ? I : never;

/** Several features as one (a later part's entry wins on a clash), typed as all of them together. */
export function mergeFeatures<const P extends readonly Feature[]>(...parts: P): AllOf<P[number]> {
  const merged: Required<Feature> = { screens: {}, popups: {}, panels: {}, hooks: {}, links: {} };
  for (const part of parts) {
    Object.assign(merged.screens, part.screens);
    Object.assign(merged.popups, part.popups);
    Object.assign(merged.panels, part.panels);
    Object.assign(merged.hooks, part.hooks);
    Object.assign(merged.links, part.links);
  }
  return merged as AllOf<P[number]>;
}

import { effect, signal } from "@preact/signals";
import { platform } from "../../platform/index.ts";
import { currentScreen, registerPageShowHook } from "../navigation/history.ts";
import { bindShellLinks, type ShellLinks } from "../navigation/links.ts";
import type { ScreenId } from "../navigation/screens.ts";
import { CONNECTION_FAILED, customAlert } from "../overlays/dialogs.ts";
import type { Feature, FeatureManifest } from "./feature.ts";

/** The features whose code is here: the shell renders their screens, popups and panels. */
export const loadedFeatures = signal<readonly Feature[]>([]);

const loading = new Map<FeatureManifest, Promise<Feature>>();
const loaded = new Map<FeatureManifest, Feature>();
/** The lazily loaded feature that owns each of its screens. */
const owners = new Map<ScreenId, FeatureManifest>();
/** Failed loads the user has been told of (or that started the page anew), so one failure makes one message. */
const told = new WeakSet<Promise<Feature>>();

function added(feature: Feature): Feature {
  loadedFeatures.value = [...loadedFeatures.value, feature];
  return feature;
}

/**
 * Loads a feature once. A failed load is logged; the page starts anew only when
 * its build has really been replaced (its files are gone), else the failure is
 * the connection's, the session stays as it is, and the next use tries again.
 */
export function ensureFeature(manifest: FeatureManifest): Promise<Feature> {
  const known = loading.get(manifest);
  if (known) return known;
  const pending: Promise<Feature> = manifest.load().then(
    (feature) => {
      loaded.set(manifest, added(feature));
      return feature;
    },
    async (error: unknown) => {
      platform().log.write(`Feature ${manifest.name} failed to load: ${String(error)}`);
      if (await platform().page.reloadIfReplaced()) told.add(pending);
      loading.delete(manifest);
      throw error;
    },
  );
  loading.set(manifest, pending);
  return pending;
}

/**
 * Runs `use` with the feature: at once when its code is here, so a hook runs
 * as its screen becomes current, else when the code arrives. A load that fails
 * tells the user, and the next use tries again.
 */
function withFeature(manifest: FeatureManifest, use: (feature: Feature) => void): void {
  const feature = loaded.get(manifest);
  if (feature) {
    use(feature);
    return;
  }
  const pending = ensureFeature(manifest);
  pending.then(use, () => {
    if (told.has(pending)) return;
    told.add(pending);
    customAlert(CONNECTION_FAILED);
  });
}

/**
 * Runs `then` once the code of `screen` is here (at once when it already is, or
 * when the screen is part of the first load), or once its load has failed, in
 * which case the screen's own hook tells the user when it is shown.
 */
export function whenScreenCodeReady(screen: ScreenId, then: () => void): void {
  const manifest = owners.get(screen);
  if (!manifest || loaded.has(manifest)) {
    then();
    return;
  }
  ensureFeature(manifest).then(then, then);
}

/** Starts fetching the code of a screen likely to be shown next. */
export function prefetchScreenCode(screen: ScreenId): void {
  const manifest = owners.get(screen);
  if (manifest && !loaded.has(manifest)) ensureFeature(manifest).catch(() => {});
}

function bindHooksAndLinks(feature: Feature): void {
  if (feature.links) bindShellLinks(feature.links);
  for (const [screen, hook] of Object.entries(feature.hooks ?? {})) {
    // The home feed's hook is registered by start-up, and only with a connection.
    if (screen !== "home" && hook) registerPageShowHook(screen as keyof typeof feature.hooks, hook);
  }
}

/** A feature whose code is part of the first screen. */
export function installFeature(feature: Feature): void {
  bindHooksAndLinks(feature);
  added(feature);
}

/** A feature loaded when one of its links or hooks first runs, or one of its screens is first shown. */
export function installLazyFeature(manifest: FeatureManifest): void {
  for (const screen of manifest.screens) owners.set(screen, manifest);
  const links: Partial<ShellLinks> = {};
  for (const name of manifest.links) {
    links[name] = ((...args: unknown[]) =>
      withFeature(manifest, (f) =>
        (f.links?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args),
      )) as never;
  }
  bindShellLinks(links);
  for (const screen of manifest.hooks) {
    if (screen !== "home")
      registerPageShowHook(screen, () => withFeature(manifest, (f) => f.hooks?.[screen]?.()));
  }
  // A screen shown without its code says why rather than staying blank.
  effect(() => {
    if (manifest.screens.includes(currentScreen.value)) withFeature(manifest, () => {});
  });
}

import { effect, signal } from "@preact/signals";
import { platform } from "../platform/index.ts";
import { customAlert, NO_CONNECTION } from "./dialogs.ts";
import type { Feature, FeatureManifest } from "./feature.ts";
import { currentScreen, registerPageShowHook } from "./history.ts";
import { bindShellLinks, type ShellLinks } from "./links.ts";

/** The features whose code is here: the shell renders their screens, popups and panels. */
export const loadedFeatures = signal<readonly Feature[]>([]);

const loading = new Map<FeatureManifest, Promise<Feature>>();

function added(feature: Feature): Feature {
  loadedFeatures.value = [...loadedFeatures.value, feature];
  return feature;
}

/** Loads a feature once; a failed load is logged and tried again on the next use. */
export function ensureFeature(manifest: FeatureManifest): Promise<Feature> {
  let pending = loading.get(manifest);
  if (!pending) {
    pending = manifest.load().then(added);
    pending.catch((error: unknown) => {
      loading.delete(manifest);
      platform().log.write(`Feature ${manifest.name} failed to load: ${String(error)}`);
      // Most likely a new build replaced this one's files: start again on it, once.
      if (!platform().page.reloadForLatestBuild()) customAlert(NO_CONNECTION);
    });
    loading.set(manifest, pending);
  }
  return pending;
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
  const run = (use: (feature: Feature) => void) => {
    ensureFeature(manifest).then(use, () => {});
  };
  const links: Partial<ShellLinks> = {};
  for (const name of manifest.links) {
    links[name] = ((...args: unknown[]) =>
      run((f) => (f.links?.[name] as ((...a: unknown[]) => void) | undefined)?.(...args))) as never;
  }
  bindShellLinks(links);
  for (const screen of manifest.hooks) {
    if (screen !== "home") registerPageShowHook(screen, () => run((f) => f.hooks?.[screen]?.()));
  }
  effect(() => {
    if (manifest.screens.includes(currentScreen.value)) void ensureFeature(manifest).catch(() => {});
  });
}

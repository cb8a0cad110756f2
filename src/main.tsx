import { effect } from "@preact/signals";
import { render } from "preact";
import { accountFeature } from "./account/feature.ts";
import type { Feature } from "./app/feature.ts";
import { registerPageShowHook } from "./app/history.ts";
import { bindShellLinks } from "./app/links.ts";
import { Shell } from "./app/Shell.tsx";
import type { ScreenId } from "./app/screens.ts";
import { onDeviceReady, startupDone } from "./app/startup.ts";
import { catalogueFeature } from "./catalogue/feature.ts";
import { infoFeature } from "./info/feature.ts";
import { membershipFeature } from "./membership/feature.ts";
import { createBrowserPlatform } from "./platform/browser/index.ts";
import { installPlatform, platform } from "./platform/index.ts";
import { uploadsFeature } from "./uploads/feature.ts";
import "./styles/app.css";

const features: readonly Feature[] = [
  accountFeature,
  catalogueFeature,
  membershipFeature,
  uploadsFeature,
  infoFeature,
];

installPlatform(createBrowserPlatform());

for (const feature of features) {
  if (feature.links) bindShellLinks(feature.links);
  for (const [screen, hook] of Object.entries(feature.hooks ?? {})) {
    // The home feed's hook is registered by start-up, and only with a connection.
    if (screen !== "home" && hook) registerPageShowHook(screen as ScreenId, hook);
  }
}

const root = document.getElementById("app")!;
render(<Shell features={features} />, root);
effect(() => {
  if (startupDone.value) root.dataset.ready = "true";
});
platform().lifecycle.onReady(onDeviceReady);

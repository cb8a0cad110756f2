// First: starts reading the remembered password while the rest of the code loads.
import "./readAhead.ts";
import { effect } from "@preact/signals";
import { render } from "preact";
import { signInFeature } from "./account/feature.signIn.ts";
import { accountManifest } from "./account/manifest.ts";
import { installFeature, installLazyFeature, loadedFeatures } from "./app/features/features.ts";
import { showScreenTitles } from "./app/navigation/screenTitles.ts";
import { firstFrameHeld } from "./app/session/firstFrame.ts";
import { onDeviceReady, startupDone } from "./app/session/startup.ts";
import { Shell } from "./app/shell/Shell.tsx";
import { catalogueManifest } from "./catalogue/manifest.ts";
import { infoManifest } from "./info/manifest.ts";
import { membershipManifest } from "./membership/manifest.ts";
import { createBrowserPlatform } from "./platform/browser/index.ts";
import { installPlatform, platform } from "./platform/index.ts";
import { uploadsManifest } from "./uploads/manifest.ts";
import "./styles/app.css";

installPlatform(createBrowserPlatform());

// The sign-in screen ships with the first load; every other feature loads when first used.
installFeature(signInFeature);
for (const manifest of [
  catalogueManifest,
  membershipManifest,
  accountManifest,
  uploadsManifest,
  infoManifest,
]) {
  installLazyFeature(manifest);
}

showScreenTitles();

const root = document.getElementById("app")!;
// Ready once every screen, popup and panel is in the page: the first frame draws
// the current screen alone and the rest follow right after it.
const markReady = () => {
  root.dataset.ready = "true";
};

function Root() {
  return <Shell features={loadedFeatures.value} onWhole={markReady} />;
}

// The screens are drawn once start-up has run and a silent sign-in has routed (firstFrame.ts).
let drawn = false;
effect(() => {
  if (drawn || !startupDone.value || firstFrameHeld.value) return;
  drawn = true;
  queueMicrotask(() => {
    render(<Root />, root);
  });
});
platform().lifecycle.onReady(onDeviceReady);

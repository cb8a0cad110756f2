import { defineConfig, type Plugin } from "vite";
import { readBuildSettings } from "./scripts/settings.ts";

/**
 * The built page's Content-Security-Policy: no inline script and no eval; pictures,
 * media and calls only from the app itself and the service's origin.
 */
function contentSecurityPolicy(serviceOrigin: string): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: data: ${serviceOrigin}`,
    `media-src 'self' blob: ${serviceOrigin}`,
    `connect-src 'self' ${serviceOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ command }) => {
  const result = readBuildSettings(process.env);
  if (!result.ok) {
    // A malformed setting must stop the build, not ship an app that talks to nowhere.
    console.error(`Build settings: ${result.message}`);
    process.exit(1);
  }
  return {
    // Relative asset addresses, so the built page works from any folder of a host.
    base: command === "build" ? "./" : "/",
    plugins: [contentSecurityPolicy(new URL(result.settings.baseUrl).origin)],
    define: {
      __APP_SETTINGS__: JSON.stringify(result.settings),
    },
    oxc: {
      jsx: { runtime: "automatic", importSource: "preact" },
    },
    build: {
      target: "es2022",
      outDir: "dist",
      emptyOutDir: true,
      assetsInlineLimit: 0,
    },
  };
});

import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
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

/**
 * Connections to the service opened while the page starts, before the code that
 * calls it has run: one for its calls (sent without credentials, so a pool of
 * their own) and one for the pictures it names, which a returning user's home
 * fetches as soon as the feed answers. Nothing is fetched before a reply names it.
 */
function serviceConnections(serviceOrigin: string): Plugin {
  return {
    name: "service-connections",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "link",
        attrs: { rel: "preconnect", href: serviceOrigin, crossorigin: "anonymous" },
        injectTo: "head",
      },
      { tag: "link", attrs: { rel: "preconnect", href: serviceOrigin }, injectTo: "head" },
    ],
  };
}

/**
 * DOMPurify built from the TypeScript sources its package ships, at the app's
 * target: the package's ES build is compiled for old browsers and carries
 * helpers (async generators, array destructuring) that cost 0.6 kB gzip and that
 * no browser the app supports needs. The sanitizer's code is the same.
 */
function sanitizerFromSource(): Plugin {
  // The package exports its builds only (dist/), so its folder is found through one of them.
  const folder = dirname(dirname(createRequire(import.meta.url).resolve("dompurify")));
  const { version } = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as { version: string };
  const entry = join(folder, "src", "purify.ts");
  return {
    name: "sanitizer-from-source",
    apply: "build",
    enforce: "pre",
    resolveId: (id) => (id === "dompurify" ? entry : null),
    transform(code, id) {
      if (id !== entry) return null;
      // The package's own build puts its version here.
      if (!code.includes("= VERSION;"))
        this.error("DOMPurify's source no longer sets its version as expected");
      return code.replace("= VERSION;", `= ${JSON.stringify(version)};`);
    },
  };
}

/**
 * The service worker: it precaches the page, every chunk, the styles, the
 * manifest and every picture the app shows, and answers nothing else, so calls to the
 * service and media always go to the network. A new build waits until every page
 * of the old one has closed (no skipWaiting), so a page never mixes two builds.
 * The manifest's screenshots are left to the install prompt, which alone shows them.
 */
function offlineAppFiles(): Plugin[] {
  return VitePWA({
    injectRegister: false, // registered by the platform layer from a bundled module: no inline script
    manifest: false, // public/manifest.webmanifest is the manifest
    strategies: "generateSW",
    filename: "sw.js",
    workbox: {
      globPatterns: ["**/*.{html,js,css,svg,png,ico,webmanifest}"],
      globIgnores: ["screenshots/**"],
      // The page's one address is its folder; no other navigation gets the app's page.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      // Chunk names carry their content hash: no extra revision needed for them.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

/**
 * The loader a lazily loaded chunk's import goes through: the app's own
 * (`src/platform/browser/chunkFiles.ts`), 0.5 kB gzip smaller than the bundler's,
 * which serves setups this app has not. A build whose imports no longer reach
 * it stops rather than ship the bundler's.
 */
function chunkLoader(): Plugin {
  const HELPER = "\0vite/preload-helper.js";
  const file = join(
    dirname(new URL(import.meta.url).pathname),
    "src",
    "platform",
    "browser",
    "chunkFiles.ts",
  );
  let used = false;
  return {
    name: "chunk-loader",
    apply: "build",
    enforce: "pre",
    resolveId(id) {
      if (id !== HELPER) return null;
      used = true;
      return file;
    },
    buildEnd(error) {
      if (error || used) return;
      // Said before it stops the build: the service worker's plugin then fails over the missing files.
      const message = "The bundler's chunk loader no longer comes through chunkLoader() in vite.config.ts";
      this.warn(message);
      this.error(message);
    },
  };
}

/**
 * JSX as Preact's own calls, `h(type, props, ...children)`: the automatic
 * runtime's `jsx(type, { ...props, children: [...] })` spells out `children:`
 * and an array at every element, which costs 0.3 kB gzip over the app. Each
 * TSX file gets the import its calls need (the names are the build's own, so
 * none clashes with the file's); the type check reads JSX as before. Never the
 * development form: its `__source` and `__self` props would land on elements as
 * attributes. The unit tests compile JSX the same way (`vitest.config.ts`).
 */
export const PREACT_JSX = {
  runtime: "classic",
  pragma: "jsx$h",
  pragmaFrag: "jsx$Fragment",
  development: false,
} as const;
export function preactJsx(): Plugin {
  return {
    name: "preact-jsx",
    enforce: "pre",
    transform: {
      filter: { id: /\.tsx$/ },
      // On the first line, so every line of the file keeps its number.
      handler: (code) => ({
        code: `import { h as jsx$h, Fragment as jsx$Fragment } from "preact"; ${code}`,
        map: null,
      }),
    },
  };
}

/**
 * Marks the chunks a start runs at once (the entry, and the catalogue that draws
 * `home`) for V8 to compile whole while it streams them in, off the main thread
 * (its explicit compile hint): compiled lazily, function by function as each first
 * runs, they cost a returning user's start about 50 ms of main-thread time at 4×
 * CPU, in the middle of the sign-in and the first frame.
 */
function compileAtLoad(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "compile-at-load",
    apply: "build",
    // Once the files are written: V8 reads the hint only at the very top, and the
    // build puts lines of its own before a chunk's code after every other hook.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const home = chunk.moduleIds.some((id) => id.endsWith("/src/catalogue/feature.ts"));
        if (!chunk.isEntry && !home) continue;
        const file = join(options.dir ?? "dist", chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, "utf8"));
      }
    },
  };
}

/**
 * How the app's code is split into files. The first screen's code is one file.
 * The catalogue, which a sign-in always needs next, is another, with every module
 * of the shell, the service layer and the shared folder that only lazily loaded
 * code uses (formatted content, the thumbnail rule, the upload call): features
 * may import those but not each other, so the catalogue's file never needs the
 * other features' file. Those (account, membership, uploads, info pages) share
 * one file: each was a file of 1-4 kB gzip, and gzip loses across small files
 * (each starts without a dictionary and lists what it imports). The sanitizer and
 * the media controls stay files of their own, loaded when first used, as does a
 * feature folder not named here.
 */
const appChunks = {
  // A group takes only the modules it names, not what they import.
  includeDependenciesRecursively: false,
  groups: [
    { name: "index", tags: ["$initial" as const], priority: 2 },
    { name: "features", test: /[\\/]src[\\/](account|membership|uploads|info)[\\/]/, priority: 1 },
    { name: "catalogue", test: /[\\/]src[\\/](catalogue|app|service|shared)[\\/]/ },
  ],
};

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
    plugins: [
      contentSecurityPolicy(new URL(result.settings.baseUrl).origin),
      serviceConnections(new URL(result.settings.baseUrl).origin),
      compileAtLoad(),
      preactJsx(),
      chunkLoader(),
      sanitizerFromSource(),
      ...offlineAppFiles(),
    ],
    define: {
      __APP_SETTINGS__: JSON.stringify(result.settings),
    },
    oxc: {
      jsx: PREACT_JSX,
    },
    build: {
      target: "es2022",
      outDir: "dist",
      emptyOutDir: true,
      assetsInlineLimit: 0,
      // Every browser the target reaches preloads modules itself; the polyfill would only cost bytes.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: appChunks } },
    },
  };
});

// What the build ships: the JavaScript and CSS the first screen loads (read from
// the built index.html and the Vite manifest), and everything the build holds.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

/** The service worker, reported apart from the app's own code (bench/repeatVisit.ts). */
export const SERVICE_WORKER_FILE = "sw.js";

export interface Size {
  files: string[];
  raw: number;
  gzip: number;
}

export interface BundleFigures {
  firstScreen: { js: Size; css: Size };
  wholeApp: { js: Size; css: Size };
  /** Each JS file of the whole app, with what it holds. */
  jsFiles: { file: string; gzip: number; holds: string }[];
}

/**
 * What each of the build's JS files holds, by the chunk's name (`appChunks` in
 * vite.config.ts and the lazily imported modules); a file with a name not here
 * is shown as such, to be described.
 */
const HOLDS: Record<string, string> = {
  index:
    "start-up, the shell and its screens' frames, sign-in, the request layer, the browser platform, Preact and signals (the first screen's)",
  catalogue:
    "the catalogue: home, listings, search, filters, detail, favourites, playback, with the shell's lazily used modules (formatted content)",
  features: "account, membership, uploads and info, loaded when first used",
  purify: "the sanitizer (DOMPurify), loaded when formatted content first shows",
  mediaSession: "the system's media controls, loaded at the first play",
  "rolldown-runtime": "the bundler's module runtime that the chunks share",
};

/** A built file's chunk name: its name without the content hash. */
const chunkName = (file: string) => file.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, "");

function measure(distDir: string, files: Iterable<string>): Size {
  const list = [...new Set(files)].sort();
  let raw = 0;
  let gzip = 0;
  for (const file of list) {
    const bytes = readFileSync(join(distDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: list, raw, gzip };
}

/** Addresses in the page's head that the browser fetches before the first screen: scripts, preloads, styles. */
export function headAssets(html: string): { scripts: string[]; preloads: string[]; styles: string[] } {
  const scripts: string[] = [];
  const preloads: string[] = [];
  const styles: string[] = [];
  const clean = (href: string) => href.replace(/^\.?\//, "");
  for (const [, src] of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g))
    scripts.push(clean(src!));
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (rel === "modulepreload") preloads.push(clean(href));
    if (rel === "stylesheet") styles.push(clean(href));
  }
  return { scripts, preloads, styles };
}

/** The entry chunk's files with every chunk it imports statically (dynamic imports load later). */
export function staticClosure(
  manifest: Manifest,
  entryFiles: readonly string[],
): { js: string[]; css: string[] } {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key] as const));
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const i of chunk.imports ?? []) visit(i);
  };
  for (const file of entryFiles) {
    const key = byFile.get(file);
    if (key) visit(key);
    else js.add(file);
  }
  return { js: [...js], css: [...css] };
}

function allFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...allFiles(path));
    else out.push(path);
  }
  return out;
}

export function bundleFigures(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
  const head = headAssets(html);
  const closure = staticClosure(manifest, [...head.scripts, ...head.preloads]);
  const shipped = allFiles(distDir)
    .map((p) => relative(distDir, p))
    // The page never loads the service worker: it is reported apart.
    .filter((p) => !p.startsWith(".vite") && !p.startsWith("plain-dom") && p !== SERVICE_WORKER_FILE);
  const wholeJs = shipped.filter((p) => extname(p) === ".js");
  return {
    jsFiles: wholeJs.sort().map((file) => ({
      file,
      gzip: measure(distDir, [file]).gzip,
      holds: HOLDS[chunkName(file)] ?? "(not described yet: add it to HOLDS in bench/bundle.ts)",
    })),
    firstScreen: {
      js: measure(distDir, [...head.scripts, ...head.preloads, ...closure.js]),
      css: measure(distDir, [...head.styles, ...closure.css]),
    },
    wholeApp: {
      js: measure(distDir, wholeJs),
      css: measure(
        distDir,
        shipped.filter((p) => extname(p) === ".css"),
      ),
    },
  };
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

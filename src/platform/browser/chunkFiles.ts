// The build's loader of a lazily loaded chunk (vite.config.ts puts it in place
// of the bundler's own, which serves page setups this app has not: nonces,
// browsers without module preloads, links already in the page). The chunk's
// files are asked for together, so a chunk that imports another costs no round
// trip more: the scripts as module preloads, the stylesheets as the page's own,
// waited for, so a screen never shows unstyled.

/** Each file's link once added; a stylesheet's only until it fails, so the next load asks again. */
const linked: Record<string, Promise<unknown> | undefined> = {};

export function __vitePreload<T>(
  load: () => Promise<T>,
  files: readonly string[] = [],
  base: string,
): Promise<T> {
  return Promise.all(
    files.map((file) => {
      const href = new URL(file, base).href;
      linked[href] ??= new Promise((loaded, failed) => {
        const link = document.createElement("link");
        link.crossOrigin = "";
        link.href = href;
        if (href.endsWith(".css")) {
          link.rel = "stylesheet";
          link.onload = loaded;
          link.onerror = () => {
            linked[href] = undefined;
            link.remove();
            failed(new Error(`Unable to preload CSS for ${href}`));
          };
        } else {
          // The import that follows fails by itself if the script does not arrive.
          link.rel = "modulepreload";
          loaded(undefined);
        }
        document.head.append(link);
      });
      return linked[href];
    }),
  ).then(load);
}

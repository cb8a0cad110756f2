import { signal } from "@preact/signals";
import type { Config } from "dompurify";
import { useMemo } from "preact/hooks";

// The one place that renders markup from the service. It goes through DOMPurify
// so that markup shows but nothing in it can run script or load anything but
// pictures. The sanitizer is loaded on first use: the sign-in screen never needs it.

type Purifier = (html: string) => string;

const purifier = signal<Purifier | null>(null);
let loading: Promise<Purifier> | null = null;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "style",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "video",
    "audio",
    "source",
    "track",
    "picture",
  ],
  FORBID_ATTR: ["style", "srcset", "background", "poster", "action", "formaction", "ping"],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

/** Loads the sanitizer (once); resolves with the sanitizing function. */
export function loadSanitizer(): Promise<Purifier> {
  loading ??= import("dompurify").then(({ default: DOMPurify }) => {
    // Links leave the app in a new browsing context without a way back into it.
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A") {
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
    });
    const purify: Purifier = (html) => DOMPurify.sanitize(html, CONFIG) as string;
    purifier.value = purify;
    return purify;
  });
  return loading;
}

/**
 * Formatted content: markup rendered, line breaks and runs of spaces shown as
 * sent. Empty until the sanitizer has loaded (a moment, the first time).
 */
export function FormattedContent({
  html,
  id,
  class: className,
}: {
  html: string;
  id?: string;
  class?: string;
}) {
  const purify = purifier.value;
  if (!purify) void loadSanitizer();
  // Sanitizing costs time in proportion to the markup (more for deep nesting): once per text,
  // not again on every render of the screen around it (an FAQ answer toggled, a list refreshed).
  const safe = useMemo(() => (purify ? purify(html) : ""), [purify, html]);
  return <div id={id} class={`formatted ${className ?? ""}`} dangerouslySetInnerHTML={{ __html: safe }} />;
}

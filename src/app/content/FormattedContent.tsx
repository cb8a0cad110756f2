import { signal } from "@preact/signals";
import type { Config } from "dompurify";
import type { JSX } from "preact";
import { useMemo } from "preact/hooks";
import { BASEURLs } from "../session/settings.ts";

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

/** An address that starts with its own scheme ("https:", "mailto:"), so is not relative. */
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * A tap on a link to a place in the same text (`href="#section"`) scrolls that
 * place into view on the screen, instead of navigating the app's own page.
 * "#" and "#top" without such a place go to the start of the text, as a browser does.
 */
function moveToPlace(event: JSX.TargetedMouseEvent<HTMLElement>): void {
  const link = (event.target as Element).closest("a");
  const href = link?.getAttribute("href");
  if (!link || !href?.startsWith("#") || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  let name = href.slice(1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape names the place as written.
  }
  const text = event.currentTarget;
  const place = [...text.querySelectorAll("[id], a[name]")].find(
    (el) => el.id === name || (el.localName === "a" && el.getAttribute("name") === name),
  );
  if (place) place.scrollIntoView({ block: "start" });
  else if (name === "" || name.toLowerCase() === "top") text.scrollIntoView({ block: "start" });
}

/**
 * A picture of the text that fails to load leaves no broken-picture icon: its
 * alternative text, if any, stands in its place as ordinary text (unless its
 * figure's caption says the same words already).
 */
function pictureToWords(event: { target: EventTarget | null }): void {
  const picture = event.target as HTMLImageElement | null;
  if (picture?.localName !== "img") return;
  const words = picture.alt.trim();
  const caption = picture.closest("figure")?.querySelector("figcaption")?.textContent?.trim();
  picture.replaceWith(words === caption ? "" : picture.alt);
}

/** Elements laid out as blocks of their own (lines, list items, table parts and the like). */
const BLOCKS = new Set(
  (
    "address article aside blockquote caption col colgroup dd details dialog div dl dt fieldset " +
    "figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup hr legend li main menu nav ol p pre " +
    "section summary table tbody td tfoot th thead tr ul"
  ).split(" "),
);
const LAYOUT_WHITESPACE = /^[ \t\n\r\f]+$/;

const isLayoutWhitespace = (node: Node) =>
  node.nodeType === 3 && LAYOUT_WHITESPACE.test(node.nodeValue ?? "");

/** The nearest sibling past comments and other whitespace: an element, a text, or null at the parent's edge. */
function neighbour(node: Node, side: "previousSibling" | "nextSibling"): Node | null {
  let next = node[side];
  while (next && (next.nodeType === 8 || isLayoutWhitespace(next))) next = next[side];
  return next;
}

const isBlock = (node: Node | null) => node !== null && BLOCKS.has((node as Element).localName);

/**
 * Markup as sites write it puts a line break between every two blocks. Shown as
 * sent (line breaks kept), each would be a blank line of its own, which no
 * browser shows and no author means: whitespace standing alone between two
 * blocks, or between a block and its parent's edge, is dropped. Text keeps its
 * own line breaks and runs of spaces, and a preformatted block keeps all of its.
 */
function dropLayoutWhitespace(body: Element): void {
  const walker = body.ownerDocument.createTreeWalker(body, 4 /* text nodes */);
  const dropped: Node[] = [];
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (!isLayoutWhitespace(text) || text.parentElement?.closest("pre")) continue;
    const before = neighbour(text, "previousSibling");
    const after = neighbour(text, "nextSibling");
    const edgeOrBlock = (n: Node | null) => n === null || isBlock(n);
    if (edgeOrBlock(before) && edgeOrBlock(after) && (isBlock(before) || isBlock(after))) dropped.push(text);
  }
  for (const text of dropped) text.parentNode?.removeChild(text);
}

/** Loads the sanitizer (once); resolves with the sanitizing function. */
export function loadSanitizer(): Promise<Purifier> {
  loading ??= import("dompurify").then(({ default: DOMPurify }) => {
    DOMPurify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName !== "A") return;
      const href = node.getAttribute("href");
      // A link to a place in the same text stays on the screen (see `moveToPlace`).
      if (href?.startsWith("#")) {
        node.removeAttribute("target");
        return;
      }
      // The text is the service's: a relative link names a page of the service, not of the app.
      if (href !== null && !HAS_SCHEME.test(href)) node.setAttribute("href", new URL(href, BASEURLs).href);
      // Other links leave the app in a new browsing context without a way back into it.
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    });
    const purify: Purifier = (html) => {
      const body = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM: true });
      if (!body) return "";
      dropLayoutWhitespace(body);
      return body.innerHTML;
    };
    purifier.value = purify;
    return purify;
  });
  return loading;
}

/**
 * Formatted content: markup rendered, the text's line breaks and runs of spaces
 * shown as sent. Empty until the sanitizer has loaded (a moment, the first time).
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
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the links inside hear their own keys; this only hears their clicks
    <div
      id={id}
      class={`formatted ${className ?? ""}`}
      onClick={moveToPlace}
      onErrorCapture={pictureToWords}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}

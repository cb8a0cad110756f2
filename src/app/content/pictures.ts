// Pictures from the service that fail to load (a missing file, a host that is
// down) show what a missing name shows: the app's default picture for their
// place, never the browser's broken-picture icon.

/** The default picture of a user without one of their own (the avatar rule). */
export const DEFAULT_AVATAR = "images/icon1.svg";

/**
 * An `onError` for a service picture, or caught on its way up (`onErrorCapture`)
 * for every picture of a list: the picture that failed shows `fallback`
 * instead, once (a default that fails as well is left as it is).
 */
export function defaultOnError(fallback: string): (event: { target: EventTarget | null }) => void {
  return (event) => {
    const picture = event.target as HTMLImageElement | null;
    if (picture?.localName !== "img" || picture.getAttribute("src") === fallback) return;
    picture.src = fallback;
  };
}

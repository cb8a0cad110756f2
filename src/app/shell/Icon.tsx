/** The shell's icons, by their symbol in the page's sprite (index.html). */
export type IconName =
  "back" | "filter" | "chevron" | "close" | "home" | "search" | "coming" | "more" | "plus" | "info" | "logo";

/**
 * One of the shell's icons, decorative (the control around it carries the name)
 * unless it is given a `label` of its own, as a picture. Its strokes are the text
 * colour, so it follows the control's colour and the system's in forced colours.
 * A `<use>` of a symbol in the page draws as part of the page, where an
 * `<img src=*.svg>` is a document of its own to load and parse on the main thread
 * (15–20 ms each on a slow phone, in the middle of the first frame).
 */
export function Icon({
  name,
  width,
  height = width,
  label,
  className = "icon",
}: {
  name: IconName;
  width: number;
  height?: number;
  label?: string;
  className?: string;
}) {
  return (
    <svg
      class={className}
      width={width}
      height={height}
      focusable="false"
      aria-hidden={label === undefined ? "true" : undefined}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
    >
      <use href={`#icon-${name}`} />
    </svg>
  );
}

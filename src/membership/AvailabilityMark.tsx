import "./membership.css";

/** The green check mark or the red cross of the plan table and the invoice. */
export function AvailabilityMark({ available }: { available: boolean }) {
  return (
    <span
      role="img"
      aria-label={available ? "Available" : "Not available"}
      class={available ? "mark mark--yes" : "mark mark--no"}
    >
      <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true" focusable="false">
        {available ? <path d="M4 12.5l5 5L20 6.5" /> : <path d="M6 6l12 12M18 6L6 18" />}
      </svg>
    </span>
  );
}

// Icons drawn inline so that they take the text colour; each sits inside a
// control that is named by its text or its aria-label.

export function PencilIcon() {
  return (
    <svg aria-hidden="true" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" stroke-width="2" stroke-linejoin="round" />
      <path d="M13.5 6.5l4 4" stroke-width="2" />
    </svg>
  );
}

export function ChevronIcon() {
  return (
    <svg aria-hidden="true" width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor">
      <path d="M9 5l7 7-7 7" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

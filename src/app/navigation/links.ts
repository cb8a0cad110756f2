// Operations of the feature subsystems that the shell's own controls and
// start-up call. The shell may not import the features (they build on it), so
// the entry point binds them here once at load.

export interface ShellLinks {
  /** The home feed, the page-show hook of `home`. */
  req_OnHomePage(): void;
  /** The silent sign-in at start-up. */
  onLoad_Data(): void;
  /** Leaving the invoice: routes by the membership status. */
  check_pay_status(): void;
  /** A listing by kind ("coming_soon", "recently", ...). */
  req_VideoListing_Type(kind: string): void;
  /** A content page by its key ("about", "tnc", ...). */
  req_CMS_Data(key: string): void;
}

const unbound = () => {};

export const links: ShellLinks = {
  req_OnHomePage: unbound,
  onLoad_Data: unbound,
  check_pay_status: unbound,
  req_VideoListing_Type: unbound,
  req_CMS_Data: unbound,
};

export function bindShellLinks(bound: Partial<ShellLinks>): void {
  Object.assign(links, bound);
}

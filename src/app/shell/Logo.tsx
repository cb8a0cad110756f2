import { open_Home_page } from "../navigation/openers.ts";
import { Icon } from "./Icon.tsx";

/** The logo as a picture named "Velmo", drawn from the page's sprite like the header's. */
export function LogoImage({ large = false }: { large?: boolean }) {
  return (
    <Icon
      name="logo"
      label="Velmo"
      className={large ? "logo logo--large" : "logo"}
      width={large ? 168 : 98}
      height={large ? 48 : 28}
    />
  );
}

/** The logo in a header: opens `home`, or is shown and does nothing. */
export function HeaderLogo({ inert }: { inert: boolean }) {
  return (
    <button
      type="button"
      class="icon-btn header__logo"
      aria-label="Home"
      aria-disabled={inert ? "true" : undefined}
      onClick={inert ? undefined : open_Home_page}
    >
      <Icon name="logo" width={98} height={28} />
    </button>
  );
}

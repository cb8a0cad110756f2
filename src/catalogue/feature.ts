import type { FeatureOf } from "../app/features/feature.ts";
import { DetailScreen } from "./DetailScreen.tsx";
import { ListingPanel, SearchPanel } from "./FilterPanels.tsx";
import { HomeScreen } from "./HomeScreen.tsx";
import { req_OnHomePage } from "./home.ts";
import { ListingScreen } from "./ListingScreen.tsx";
import { req_CategoryListing, req_VideoListing_Type, showSearchListing } from "./listing.ts";
import type { catalogueManifest } from "./manifest.ts";
import { SearchListingScreen } from "./SearchListingScreen.tsx";

/** The catalogue: home feed, listings, search and filters, video detail, favourites and playback. */
export const catalogueFeature = {
  screens: {
    home: HomeScreen,
    listing: ListingScreen,
    "search-listing": SearchListingScreen,
    details: DetailScreen,
  },
  panels: {
    "filter-panel": SearchPanel,
    "filter-panel3": ListingPanel,
  },
  hooks: {
    home: req_OnHomePage,
    listing: req_CategoryListing,
    "search-listing": showSearchListing,
  },
  links: { req_OnHomePage, req_VideoListing_Type },
} satisfies FeatureOf<typeof catalogueManifest>;

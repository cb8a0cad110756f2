/*
 * Draws the keyword search: a field bound to `search_key`, a button that starts the request, and
 * the results below. The button passes no keyword, so field, request and results meet only in the
 * signals of `listing.ts`. When nothing is found, the grid gives way to a message under the same
 * id.
 */
import { TextField } from "../app/content/fields.tsx";
import { Icon } from "../app/shell/Icon.tsx";
import { req_SearchListing_Data, search_key, search_list_data, search_status } from "./listing.ts";
import { ResultsStatus, TileGrid } from "./VideoTile.tsx";
import "./catalogue.css";

export function SearchListingScreen() {
  return (
    <div class="listing">
      <div class="search-bar">
        <TextField id="search_key" field={search_key} placeholder="Enter keyword" type="search" />
        <button
          type="button"
          class="icon-btn search-bar__go"
          aria-label="Start search"
          onClick={req_SearchListing_Data}
        >
          <Icon name="search" width={24} />
        </button>
      </div>
      <h1 class="listing__title">Search Results</h1>
      <TileGrid id="search_list_data" list={search_list_data.value} />
      <ResultsStatus text={search_status.value} />
    </div>
  );
}

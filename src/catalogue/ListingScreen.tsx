import { listing_status, my_vdo_list, page_title } from "./listing.ts";
import { ResultsStatus, TileGrid } from "./VideoTile.tsx";
import "./catalogue.css";

export function ListingScreen() {
  return (
    <div class="listing">
      <h1 id="page_title" class="listing__title">
        {page_title.value}
      </h1>
      <TileGrid id="my_vdo_list" list={my_vdo_list.value} />
      <ResultsStatus text={listing_status.value} />
    </div>
  );
}

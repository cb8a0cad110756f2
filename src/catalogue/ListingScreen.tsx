import { screenSpec } from "../app/navigation/screens.ts";
import { listing_status, my_vdo_list, page_title } from "./listing.ts";
import { ResultsStatus, TileGrid } from "./VideoTile.tsx";
import "./catalogue.css";

export function ListingScreen() {
  return (
    <div class="listing">
      {/* A listing without a title still has a heading, read and not seen: the screen's name. */}
      {page_title.value === "" && <h1 class="visually-hidden">{screenSpec("listing").name}</h1>}
      <h1 id="page_title" class="listing__title" hidden={page_title.value === ""}>
        {page_title.value}
      </h1>
      <TileGrid id="my_vdo_list" list={my_vdo_list.value} />
      <ResultsStatus text={listing_status.value} />
    </div>
  );
}

/*
 * Draws the home screen: a header with two list links, a banner for one video with the category
 * strip inside it, and headed rows of tiles. What it shows comes from the signals of `home.ts`,
 * read during render, so each part follows its own data as that arrives. Clicks leave through
 * three routes: the page openers, the listing requests of `listing.ts`, and the detail, play and
 * list functions of `detail.ts`. The tile rows handle taps on their thumbnails themselves.
 */
import { defaultOnError } from "../app/content/pictures.ts";
import { open_Home_page, open_Plan_page } from "../app/navigation/openers.ts";
import { Icon } from "../app/shell/Icon.tsx";
import { TILE_THUMB } from "../shared/thumbnail.ts";
import { req_Add_FavsList, req_VideoDetail, videoPlayAll } from "./detail.ts";
import {
  featuredVisible,
  home_banner_top,
  home_cattss_top,
  home_events,
  home_featured,
  home_most_watch,
  mostWatchedVisible,
} from "./home.ts";
import { req_MyList_Favs, req_VideoListing_CatsID, req_VideoListing_Type } from "./listing.ts";
import type { Tile } from "./records.ts";
import { revealFocused, TileRow } from "./VideoTile.tsx";
import "./catalogue.css";

/**
 * The "recently" request is wrapped in an arrow function because a bare handler would be given the
 * click event as its type. The other two buttons have no value to pass, so their functions are
 * handed over directly.
 */
function HomeHeader() {
  return (
    <header class="home-header">
      <button type="button" class="icon-btn" aria-label="Home" onClick={open_Home_page}>
        <Icon name="logo" width={96} height={29} />
      </button>
      <nav class="home-header__tabs" aria-label="Lists">
        <button
          type="button"
          class="link-btn home-header__tab"
          onClick={() => req_VideoListing_Type("recently")}
        >
          Recently Add
        </button>
        <button type="button" class="link-btn home-header__tab" onClick={req_MyList_Favs}>
          My List
        </button>
      </nav>
    </header>
  );
}

/** Links with " ." between them: a space, then the dot in its own element, then the next link. */
function CategoryStrip() {
  // The dot is drawn before every link but the first, so three categories give two dots and an
  // empty list leaves a bare strip. The links have no `.tile` around them, so `revealFocused`
  // scrolls the focused link itself.
  const categories = home_cattss_top.value;
  return (
    <div id="home_cattss_top" class="strip" onFocusIn={revealFocused}>
      {categories.map((c, i) => (
        <>
          {i > 0 && (
            <>
              {" "}
              <span class="strip__dot" aria-hidden="true">
                .
              </span>
            </>
          )}
          <button type="button" class="strip__link" onClick={() => req_VideoListing_CatsID(c.id)}>
            {c.name}
          </button>
        </>
      ))}
    </div>
  );
}

/**
 * `aria-describedby` finds the title by this id, so it has to stay unique in the page; the banner
 * is drawn once, by `HomeScreen`.
 */
const BANNER_TITLE_ID = "home_banner_title";

/**
 * While there is no banner record the box stays in the page but empty. That takes the category
 * strip with it, even when the categories have already arrived, because the strip is drawn inside
 * the banner's play area. Pressing the picture does the same as "Info" and opens the detail; only
 * "Play" starts the player.
 */
function Banner() {
  const banner = home_banner_top.value;
  // The picture shows the title only as pixels: each control keeps its own short
  // name and is described by the title, so a screen reader says which video it is.
  const about = BANNER_TITLE_ID;
  return (
    <div id="home_banner_top" class="banner">
      {banner && (
        <>
          <h2 id={about} class="visually-hidden">
            {banner.title}
          </h2>
          <button
            type="button"
            class="banner__image"
            aria-label="Open video"
            aria-describedby={about}
            onClick={() => req_VideoDetail(banner.id)}
          >
            <img src={banner.image} onError={defaultOnError(TILE_THUMB)} alt="" fetchpriority="high" />
          </button>
          {banner.adviser && (
            <button type="button" class="btn btn--primary banner__adviser" onClick={open_Plan_page}>
              Be an Adviser
            </button>
          )}
          <div class="play-area">
            <CategoryStrip />
            <div class="play-area__controls">
              <button
                type="button"
                class="stacked-btn"
                aria-describedby={about}
                onClick={() => req_Add_FavsList(banner.id)}
              >
                <Icon name="plus" width={20} />
                My List
              </button>
              <button
                type="button"
                class="btn btn--light play-btn"
                aria-describedby={about}
                onClick={() =>
                  videoPlayAll(banner.play, { id: banner.id, title: banner.title, artwork: banner.image })
                }
              >
                <span aria-hidden="true">▶</span> Play
              </button>
              <button
                type="button"
                class="stacked-btn"
                aria-describedby={about}
                onClick={() => req_VideoDetail(banner.id)}
              >
                <Icon name="info" width={20} />
                Info
              </button>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * A heading that is also a button, over one sideways row of tiles. `id` marks the whole section
 * and `rowId` the tile list inside it, so the two must differ.
 */
function Section(props: {
  id: string;
  rowId: string;
  heading: string;
  /**
   * Decided by the caller, not by the number of tiles: an empty row with this set still shows its
   * heading. When false, the section is hidden but its row stays mounted and goes on being filled.
   */
  visible: boolean;
  tiles: readonly Tile[];
  onHeading: () => void;
}) {
  return (
    <section id={props.id} class="home-section" hidden={!props.visible}>
      <h2 class="section-heading">
        <button type="button" class="section-heading__link" onClick={props.onHeading}>
          {props.heading}
        </button>
      </h2>
      <TileRow id={props.rowId} tiles={props.tiles} />
    </section>
  );
}

/**
 * The row signals are read here, so a change to one of them renders this component again. A row
 * whose tile array is still the same object is not refilled, since the list's effect depends on
 * that array; new tiles must therefore come as a new array, not as a change inside the old one.
 */
export function HomeScreen() {
  return (
    <div class="home">
      <HomeHeader />
      <Banner />
      <Section
        id="most_watched_area"
        rowId="home_most_watch"
        heading="Most Watched"
        visible={mostWatchedVisible.value}
        tiles={home_most_watch.value}
        onHeading={() => req_VideoListing_Type("most_watched")}
      />
      <Section
        id="home_feature_area"
        rowId="home_featured"
        heading="Promotional Videos"
        visible={featuredVisible.value}
        tiles={home_featured.value}
        onHeading={() => req_VideoListing_Type("fetaured")}
      />
      <Section
        id="home_events_area"
        rowId="home_events"
        heading="Upcoming Event"
        visible={false}
        tiles={home_events.value}
        onHeading={() => req_VideoListing_Type("fetaured")}
      />
    </div>
  );
}

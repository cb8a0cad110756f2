/*
 * Draws the screen of one opened video: banner, facts, controls and description, then a row of
 * related videos. Both parts read the signals of `detail.ts` as they render and keep no state of
 * their own, so a new reply redraws them, and clicks go back to that same module to play the video
 * or add it to a list.
 */
import { FormattedContent } from "../app/content/FormattedContent.tsx";
import { defaultOnError } from "../app/content/pictures.ts";
import { open_Listing_page } from "../app/navigation/openers.ts";
import { screenSpec } from "../app/navigation/screens.ts";
import { Icon } from "../app/shell/Icon.tsx";
import { DETAIL_THUMB } from "../shared/thumbnail.ts";
import { rel_video_detail, relatedVisible, req_Add_FavsList, vdo_detailss, videoPlayAll } from "./detail.ts";
import { TileRow } from "./VideoTile.tsx";
import "./catalogue.css";

function DetailBlock() {
  // Null until a video is shown, and again after a refused request; the hidden heading then stands
  // in for the title, so the block has one `h1` either way. The picture and the "Play" button pass
  // the same address and the same record, whose `id` lets a later play resume where this one
  // stopped.
  const video = vdo_detailss.value;
  return (
    <div id="vdo_detailss" class="detail">
      {/* Before any video has been opened the screen still has a heading, read and not seen. */}
      {!video && <h1 class="visually-hidden">{screenSpec("details").name}</h1>}
      {video && (
        <>
          <button
            type="button"
            class="banner__image"
            aria-label="Play video"
            onClick={() =>
              videoPlayAll(video.play, { id: video.id, title: video.title, artwork: video.banner })
            }
          >
            <img src={video.banner} onError={defaultOnError(DETAIL_THUMB)} alt="" />
          </button>
          <div class="detail__info">
            <p class="detail__facts">
              {video.year} {video.restricted && <span class="age-badge">18 +</span>}
              {video.runtime}
            </p>
            <h1 class="detail__title">{video.title}</h1>
            <div class="detail__controls">
              <button
                type="button"
                class="btn btn--light play-btn"
                onClick={() =>
                  videoPlayAll(video.play, { id: video.id, title: video.title, artwork: video.banner })
                }
              >
                <span aria-hidden="true">▶</span> Play
              </button>
              <button type="button" class="stacked-btn" onClick={() => req_Add_FavsList(video.id)}>
                <Icon name="plus" width={20} />
                My List
              </button>
            </div>
            <FormattedContent class="detail__description" html={video.description} />
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The related section is hidden by its own signal and not by an empty tile list. It stays mounted
 * while hidden, so its row keeps its list element and filler for the next reply.
 */
export function DetailScreen() {
  return (
    <div class="details">
      <DetailBlock />
      <section id="rel_video_detail_area" class="home-section" hidden={!relatedVisible.value}>
        <h2 class="section-heading">
          <button type="button" class="section-heading__link" onClick={open_Listing_page}>
            Related Movies
          </button>
        </h2>
        <TileRow id="rel_video_detail" tiles={rel_video_detail.value} />
      </section>
    </div>
  );
}

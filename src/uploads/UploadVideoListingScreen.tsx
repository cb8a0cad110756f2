/*
 * Draws the user's own videos as a list of cards, under a button that leads to the upload form.
 * The screen reads my_vdo_listing while rendering, so a new array in that signal redraws it, and
 * an empty array leaves an empty list without any notice. A card keeps no state and hands its
 * video's id to deleteFromCard. Title and date go in as text, the description through
 * FormattedContent.
 */
import { FormattedContent } from "../app/content/FormattedContent.tsx";
import { defaultOnError } from "../app/content/pictures.ts";
import { open_UploadVideo_page } from "../app/navigation/openers.ts";
import { Icon } from "../app/shell/Icon.tsx";
import { TILE_THUMB } from "../shared/thumbnail.ts";
import { deleteFromCard, my_vdo_listing, type OwnVideo } from "./myVideos.ts";
import "./uploads.css";

function OwnVideoCard({ video }: { video: OwnVideo }) {
  return (
    <li class="own-video">
      <button
        type="button"
        class="icon-btn own-video__delete"
        aria-label="Delete video"
        onClick={() => deleteFromCard(video.id)}
      >
        <Icon name="close" width={16} />
      </button>
      <div class="own-video__thumb">
        <img src={video.thumbnail} onError={defaultOnError(TILE_THUMB)} alt="" width={115} />
      </div>
      <div class="own-video__text">
        <p class="own-video__title">{video.title}</p>
        <p class="own-video__date">
          Added Date : <span class="own-video__date-value">{video.added_date}</span>
        </p>
        <FormattedContent class="own-video__desc" html={video.description} />
      </div>
    </li>
  );
}

/**
 * Entries with ids 7, 8 and 7 get the keys 0-7, 1-8 and 2-7.
 */
export function UploadVideoListingScreen() {
  return (
    <div class="uploads">
      <div class="uploads__top">
        <h1 class="heading uploads__heading">My Video</h1>
        <button type="button" class="btn btn--primary" onClick={open_UploadVideo_page}>
          Upload Video
        </button>
      </div>
      <ul id="my_vdo_listing" class="list stack">
        {my_vdo_listing.value.map((video, index) => (
          // The same video may be listed twice; the position tells the cards apart.
          <OwnVideoCard key={`${index}-${video.id}`} video={video} />
        ))}
      </ul>
    </div>
  );
}

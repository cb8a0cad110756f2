/*
 * Draws the form for sending a video: title, file choice with a preview, description and submit.
 * Fields and preview work on signals from uploadVideo.ts instead of local state, so what was
 * entered outlasts the screen. Choosing a file only fills those signals; req_User_Upload_Video
 * reads them when the form is submitted.
 */
import { ActionForm, TextArea, TextField } from "../app/content/fields.tsx";
import {
  getGalleryVideo,
  req_User_Upload_Video,
  video_desc,
  video_file_holder,
  video_title,
} from "./uploadVideo.ts";
import "./uploads.css";

/** A still frame of the chosen video: no controls, never playing. */
function Preview() {
  // Read here and not in the screen, so a new pick redraws the preview without the form around it.
  const source = video_file_holder.value;
  return (
    <div class="upload-preview">
      {source !== "" && (
        <video
          class="upload-preview__video"
          src={source}
          muted
          playsInline
          preload="metadata"
          aria-label="Chosen video"
          onLoadedMetadata={(e) => {
            // Seeking a little way in makes the view draw a frame instead of staying blank.
            const view = e.currentTarget;
            // Half the duration caps the seek for very short clips: 10 s gives 0.1, but 0.12 s
            // gives 0.06. A NaN duration must be skipped, since the minimum would be NaN too and
            // assigning that to currentTime throws.
            if (Number.isFinite(view.duration)) view.currentTime = Math.min(0.1, view.duration / 2);
          }}
        />
      )}
    </div>
  );
}

export function UploadVideoScreen() {
  return (
    <div class="uploads">
      <h1 class="heading">Upload Video</h1>
      <p>Upload your own video</p>
      <ActionForm class="upload-form" onSubmit={req_User_Upload_Video} enterSubmits={false}>
        <TextField id="video_title" field={video_title} placeholder="Title" />
        <p class="upload-form__label">Upload</p>
        <div class="upload-form__file">
          <Preview />
          <div class="upload-form__choose">
            <button type="button" class="btn" onClick={getGalleryVideo}>
              Choose File
            </button>
            <p class="upload-form__help">
              Click "choose file" to select your image then click the upload button:
            </p>
            <p class="upload-form__help">
              <strong>Best Format :</strong> MP4, AVI, WMV
            </p>
          </div>
        </div>
        <TextArea id="video_desc" field={video_desc} placeholder="Description" />
        <button type="submit" class="btn btn--primary btn--block">
          Submit
        </button>
      </ActionForm>
    </div>
  );
}

// The plain-DOM baseline: builds one tile per video of a listing reply with
// createElement into a fragment and swaps them in with replaceChildren. The
// figure is the time from handing the reply over to the next frame.

const grid = document.getElementById("grid");
const DEFAULT_THUMB = "../images/vdo_tmb.svg";
let opened = 0;

function thumbnail(videoPath, thumbName) {
  return thumbName === null ||
    thumbName === undefined ||
    thumbName === "" ||
    thumbName === 0 ||
    thumbName === false
    ? DEFAULT_THUMB
    : String(videoPath ?? "") + String(thumbName);
}

function tile(item, videoPath) {
  const li = document.createElement("li");
  li.className = "tile";
  const title = typeof item.title === "string" ? item.title : "";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tile__thumb";
  button.setAttribute("aria-label", title);
  button.addEventListener("click", () => {
    opened = item.id;
  });
  const img = document.createElement("img");
  img.src = thumbnail(videoPath, item.thumb_name);
  img.alt = "";
  img.width = 140;
  img.height = 79;
  img.loading = "lazy";
  button.append(img);
  const p = document.createElement("p");
  p.className = "tile__title";
  p.textContent = title;
  li.append(button, p);
  return li;
}

/** Resolves after the frame that follows the call has been produced. */
function nextFrame() {
  return new Promise((resolve) => {
    // The first task after the frame: one of the highest priority, ahead of the
    // events the frame has queued (pictures loaded, cells shown or skipped).
    requestAnimationFrame(() => scheduler.postTask(resolve, { priority: "user-blocking" }));
  });
}

window.plainDom = {
  /** Builds the grid from a reply; resolves to the milliseconds until the next frame. */
  async build(reply) {
    const start = performance.now();
    const fragment = document.createDocumentFragment();
    const list = Array.isArray(reply.res) ? reply.res : [];
    for (const item of list) fragment.append(tile(item, reply.video_path));
    grid.replaceChildren(fragment);
    await nextFrame();
    return performance.now() - start;
  },
  async clear() {
    grid.replaceChildren();
    await nextFrame();
  },
  tiles: () => grid.childElementCount,
  opened: () => opened,
};
document.documentElement.dataset.ready = "true";

// The plain-DOM baseline: the app's tile markup under the app's own stylesheets,
// made with createElement, one click listener on the list as in the app. Each
// call gets the reply as the service's JSON text and is timed from that text to
// the first task after the painted frame.

const grid = document.getElementById("grid");
const DEFAULT_THUMB = "images/vdo_tmb.svg";
let opened = "";
grid.addEventListener("click", (event) => {
  const thumb = event.target.closest("button[data-video]");
  if (thumb) opened = thumb.dataset.video;
});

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
  const box = document.createElement("div");
  box.className = "tile tile--cell";
  const title = typeof item.title === "string" ? item.title : "";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tile__thumb";
  button.dataset.video = String(item.id);
  const img = document.createElement("img");
  // Lazy before the address, as in the app: a picture whose address comes first starts loading at once.
  img.setAttribute("loading", "lazy");
  img.src = thumbnail(videoPath, item.thumb_name);
  img.alt = title;
  img.width = 140;
  img.height = 79;
  button.append(img);
  const span = document.createElement("span");
  span.className = "tile__title";
  span.textContent = title;
  box.append(button, span);
  return box;
}

/** Resolves in the first task after the next painted frame. */
function nextFrame() {
  return new Promise((resolve) => {
    requestAnimationFrame(() => scheduler.postTask(resolve, { priority: "user-blocking" }));
  });
}

const items = (reply) => (Array.isArray(reply.res) ? reply.res : []);

/** A fresh build: new tiles for the first `limit` videos, swapped in at once. */
function build(reply, limit) {
  const fragment = document.createDocumentFragment();
  const list = items(reply);
  const end = Math.min(list.length, limit);
  for (let i = 0; i < end; i++) fragment.append(tile(list[i], reply.video_path));
  grid.replaceChildren(fragment);
}

/** A refill by position: each tile already there is changed to show the video at its place. */
function refill(reply) {
  const list = items(reply);
  let box = grid.firstElementChild;
  let i = 0;
  for (; i < list.length && box; i++, box = box.nextElementSibling) {
    const item = list[i];
    const title = typeof item.title === "string" ? item.title : "";
    const button = box.firstElementChild;
    const img = button.firstElementChild;
    const id = String(item.id);
    const src = thumbnail(reply.video_path, item.thumb_name);
    if (button.dataset.video !== id) button.dataset.video = id;
    if (img.getAttribute("src") !== src) img.src = src;
    if (img.alt !== title) {
      img.alt = title;
      box.lastElementChild.textContent = title;
    }
  }
  if (i < list.length) {
    const fragment = document.createDocumentFragment();
    for (; i < list.length; i++) fragment.append(tile(list[i], reply.video_path));
    grid.append(fragment);
  } else {
    while (grid.childElementCount > list.length) grid.lastElementChild.remove();
  }
}

async function timed(text, run) {
  const start = performance.now();
  run(JSON.parse(text));
  await nextFrame();
  return performance.now() - start;
}

window.baseline = {
  build: (text) => timed(text, (reply) => build(reply, Number.POSITIVE_INFINITY)),
  refill: (text) => timed(text, refill),
  first50: (text) => timed(text, (reply) => build(reply, 50)),
  async clear() {
    grid.replaceChildren();
    await nextFrame();
  },
  tiles: () => grid.childElementCount,
  opened: () => opened,
};
document.documentElement.dataset.ready = "true";

// The plain-DOM baseline: the app's tile markup under the app's own stylesheets,
// made with createElement, one click listener on the list as in the app. As
// `index.html` every picture gets its address as its tile is made; as
// `index.html?defer` a group's pictures get theirs when the group first comes near
// the screen, the first group's at once, as the app does (a picture with an address
// is watched by the browser's lazy loading on every frame, wherever it is).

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

const DEFER = new URLSearchParams(location.search).has("defer");

function tile(item, videoPath, pictured) {
  const box = document.createElement("div");
  box.className = "tile tile--cell";
  const title = typeof item.title === "string" ? item.title : "";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tile__thumb";
  button.dataset.video = String(item.id);
  button.setAttribute("aria-label", title);
  const img = document.createElement("img");
  // Lazy before the address, as in the app: a picture whose address comes first starts loading at once.
  img.setAttribute("loading", "lazy");
  if (pictured) img.src = thumbnail(videoPath, item.thumb_name);
  img.alt = "";
  img.width = 140;
  img.height = 79;
  button.append(img);
  const span = document.createElement("span");
  span.className = "tile__title";
  span.setAttribute("aria-hidden", "true");
  span.textContent = title;
  box.append(button, span);
  return box;
}

const items = (reply) => (Array.isArray(reply.res) ? reply.res : []);

// The app's grid markup: tiles in groups of 50 that the browser skips while far
// from the screen, each sized by its rows of two until first drawn.
const GROUP = 50;
/** Tiles in the grid now. */
let count = 0;
/** Deferring: each tile's picture address, by position, and the groups whose pictures have theirs. */
let addresses = [];
const pictured = new WeakSet();

/** Deferring: gives `box`'s pictures their addresses once it is first drawn (no longer skipped). */
function pictureWhenNear(box, g) {
  const changed = (event) => {
    if (event.skipped) return;
    box.removeEventListener("contentvisibilityautostatechange", changed);
    if (box.parentNode !== grid) return;
    pictured.add(box);
    let i = g * GROUP;
    for (let cell = box.firstElementChild; cell; cell = cell.nextElementSibling, i++)
      cell.firstElementChild.firstElementChild.src = addresses[i];
  };
  box.addEventListener("contentvisibilityautostatechange", changed);
}

function group(tiles, g) {
  const box = document.createElement("div");
  box.className = "tile-group";
  box.style.setProperty("--tile-rows", String(Math.ceil(tiles / 2)));
  if (!DEFER || g === 0) pictured.add(box);
  else pictureWhenNear(box, g);
  return box;
}

/** A fresh build: new tiles for the first `limit` videos, in their groups, swapped in at once. */
function build(reply, limit) {
  const fragment = document.createDocumentFragment();
  const list = items(reply);
  const end = Math.min(list.length, limit);
  if (DEFER) addresses = list.slice(0, end).map((item) => thumbnail(reply.video_path, item.thumb_name));
  for (let g = 0; g < end; g += GROUP) {
    const box = group(Math.min(GROUP, end - g), g / GROUP);
    const withPictures = pictured.has(box);
    for (let i = g; i < Math.min(end, g + GROUP); i++)
      box.append(tile(list[i], reply.video_path, withPictures));
    fragment.append(box);
  }
  grid.replaceChildren(fragment);
  count = end;
}

/** A refill by position: each tile already there is changed to show the video at its place. */
function refill(reply) {
  const list = items(reply);
  // The refills measured keep the length; a list of another length is built anew.
  if (list.length !== count) return build(reply, list.length);
  let i = 0;
  for (let box = grid.firstElementChild; box; box = box.nextElementSibling) {
    const withPictures = pictured.has(box);
    for (let cell = box.firstElementChild; cell && i < list.length; cell = cell.nextElementSibling, i++) {
      const item = list[i];
      const title = typeof item.title === "string" ? item.title : "";
      const button = cell.firstElementChild;
      const img = button.firstElementChild;
      const id = String(item.id);
      const src = thumbnail(reply.video_path, item.thumb_name);
      if (button.dataset.video !== id) button.dataset.video = id;
      if (DEFER) addresses[i] = src;
      if (withPictures && img.getAttribute("src") !== src) img.src = src;
      if (button.getAttribute("aria-label") !== title) {
        button.setAttribute("aria-label", title);
        cell.lastElementChild.textContent = title;
      }
    }
  }
}

const SHOW = {
  build: (reply) => build(reply, Number.POSITIVE_INFINITY),
  refill,
  first50: (reply) => build(reply, 50),
};

// Each call gets the reply as the service's JSON text and only does the work; the
// bench times it (from the text to the tiles in the document, and to the painted frame).
window.baseline = {
  show(method, text) {
    SHOW[method](JSON.parse(text));
  },
  clear() {
    grid.replaceChildren();
    count = 0;
    addresses = [];
  },
  opened: () => opened,
};
document.documentElement.dataset.ready = "true";

// The floor for a returning user's home: the same work as the app's silent
// sign-in, by hand and nothing else. It reads the remembered address from the
// plain store and the password from the protected one (AES-GCM under the
// non-extractable key that the app keeps in IndexedDB, both read in one
// transaction, from the first line), sends the sign-in and then the feed call
// with the same fields and headers, and paints what the app's first frame of home
// shows: its frame, header and bottom bar written in the page, the banner with its
// controls and the two rows in the window built from the feed, with the app's markup
// under the app's stylesheets and icons.

const params = new URLSearchParams(location.search);
const base = params.get("base");
const guest = params.get("guest");

function readProtected(name) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("velmo-platform", 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction("protected", "readonly");
      const store = tx.objectStore("protected");
      const key = store.get("__aes_key__");
      const sealed = store.get(`v:${name}`);
      tx.oncomplete = () => resolve({ key: key.result, sealed: sealed.result });
      tx.onerror = () => reject(tx.error);
    };
  }).then(({ key, sealed }) =>
    crypto.subtle
      .decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data)
      .then((plain) => new TextDecoder().decode(plain)),
  );
}

const password = readProtected("Velm_Password");
const email = localStorage.getItem("Velm_EmailID");
const deviceId = localStorage.getItem("velmo.platform.device-id") ?? "";

const form = (fields) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");

async function post(path, token, body) {
  const response = await fetch(base + path, {
    method: "POST",
    headers: { Authorization: token, "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body,
    credentials: "omit",
  });
  return JSON.parse(await response.text());
}

// The app's thumbnail rule: its default picture when the record names none (the
// app's own file: this page is at assets/cold-home/ in the build).
const picture = (videoPath, name) =>
  name === null || name === undefined || name === "" || name === 0 || name === false
    ? "../../images/vdo_tmb.svg"
    : videoPath + name;

function tile(item, videoPath) {
  const box = document.createElement("div");
  box.className = "tile tile--row";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tile__thumb";
  button.dataset.video = String(item.id);
  button.setAttribute("aria-label", item.title);
  const img = document.createElement("img");
  img.setAttribute("loading", "lazy");
  img.src = picture(videoPath, item.thumb_name);
  img.alt = "";
  img.width = 140;
  img.height = 79;
  button.append(img);
  const title = document.createElement("span");
  title.className = "tile__title";
  title.setAttribute("aria-hidden", "true");
  title.textContent = item.title;
  box.append(button, title);
  return box;
}

const signIn = await post(
  "user",
  guest,
  form([
    ["user_name", email],
    ["password", await password],
    ["app_id", deviceId],
    ["app_type", "android"],
    ["action", "login"],
  ]),
);
const feed = await post("video/home", signIn.token, "");

/** An icon of the page's sprite, as the app draws one. */
function icon(name, size) {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  svg.setAttribute("class", "icon");
  svg.setAttribute("width", String(size));
  svg.setAttribute("height", String(size));
  svg.setAttribute("focusable", "false");
  svg.setAttribute("aria-hidden", "true");
  const use = document.createElementNS("http://www.w3.org/2000/svg", "use");
  use.setAttribute("href", `#icon-${name}`);
  svg.append(use);
  return svg;
}

function controlButton(className, ...content) {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.setAttribute("aria-describedby", "home_banner_title");
  button.append(...content);
  return button;
}

// The banner as the app's first frame has it: its title for screen readers, the
// picture, and the play area with the category strip (empty until its own call) and
// the three controls.
const product = feed.home_product;
const title = document.createElement("h2");
title.id = "home_banner_title";
title.className = "visually-hidden";
title.textContent = product.title;
const banner = document.createElement("button");
banner.type = "button";
banner.className = "banner__image";
banner.setAttribute("aria-label", "Open video");
banner.setAttribute("aria-describedby", "home_banner_title");
const bannerImage = document.createElement("img");
bannerImage.src = picture(feed.video_path, product.thumb_name);
bannerImage.alt = "";
bannerImage.setAttribute("fetchpriority", "high");
banner.append(bannerImage);
const playArea = document.createElement("div");
playArea.className = "play-area";
const strip = document.createElement("div");
strip.id = "home_cattss_top";
strip.className = "strip";
const controls = document.createElement("div");
controls.className = "play-area__controls";
const playMark = document.createElement("span");
playMark.setAttribute("aria-hidden", "true");
playMark.textContent = "\u25b6";
controls.append(
  controlButton("stacked-btn", icon("plus", 20), "My List"),
  controlButton("btn btn--light play-btn", playMark, " Play"),
  controlButton("stacked-btn", icon("info", 20), "Info"),
);
playArea.append(strip, controls);
document.getElementById("home_banner_top").append(title, banner, playArea);
document
  .getElementById("home_most_watch")
  .append(...feed.most_watched_products.map((item) => tile(item, feed.video_path)));
document
  .getElementById("home_featured")
  .append(...feed.fetaured_products.map((item) => tile(item, feed.video_path)));
document.getElementById("home").hidden = false;

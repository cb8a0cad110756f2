// The floor for a returning user's home: the same work as the app's silent
// sign-in, by hand and nothing else. It reads the remembered address from the
// plain store and the password from the protected one (AES-GCM under the
// non-extractable key that the app keeps in IndexedDB, both read in one
// transaction, from the first line), sends the sign-in and then the feed call
// with the same fields and headers, and paints the banner and the first row
// with the app's tile markup under the app's stylesheets.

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
const banner = document.createElement("button");
banner.type = "button";
banner.className = "banner__image";
const bannerImage = document.createElement("img");
bannerImage.src = picture(feed.video_path, feed.home_product.thumb_name);
bannerImage.alt = "";
banner.append(bannerImage);
document.getElementById("home_banner_top").append(banner);
document
  .getElementById("home_most_watch")
  .append(...feed.most_watched_products.map((item) => tile(item, feed.video_path)));

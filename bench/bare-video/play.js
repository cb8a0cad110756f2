// The floor for "Play": on the tap, a <video> with the address, as a browser offers it, and nothing else.
const src = new URLSearchParams(location.search).get("src");
let video = null;

document.getElementById("play").addEventListener("click", () => {
  video = document.createElement("video");
  video.controls = true;
  video.autoplay = true;
  video.playsInline = true;
  video.src = src;
  document.body.append(video);
  void video.play().catch(() => {});
});

/** Called by the bench between plays: the element goes, as a closed player's does. */
window.stopVideo = () => {
  if (!video) return;
  video.pause();
  video.removeAttribute("src");
  video.load();
  video.remove();
  video = null;
};

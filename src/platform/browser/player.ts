import type { NowPlaying, Player, PlayerOutcome, PlayerSettings } from "../types.ts";
import { pushOverlay } from "./overlays.ts";

// The full-screen player: a native modal <dialog> on the top layer holding a
// <video> with controls over the whole window. It closes at the end of the
// video, by its "Close" button, by Escape (native) and by the back key (as an
// overlay), and reports its outcome exactly once, whichever way it closed.

const SEEK_STEP_S = 5; // arrow keys move this many seconds
const POSITION_EVERY_S = 5; // how often the position reached is reported while playing

const MEDIA_ERRORS: Record<number, string> = {
  1: "The video was aborted.",
  2: "A network error stopped the video.",
  3: "The video could not be decoded.",
  4: "The video format or address is not supported.",
};

type Lockable = ScreenOrientation & { lock?(orientation: string): Promise<void>; unlock?(): void };

function mediaErrorMessage(video: HTMLVideoElement): string {
  const error = video.error;
  if (!error) return "The video could not be played.";
  return error.message || MEDIA_ERRORS[error.code] || `Media error ${error.code}.`;
}

/** Settles a promise-returning browser call that may be missing or refused; a refusal is not an error. */
function attempt(call: () => Promise<unknown> | undefined): void {
  try {
    void call()?.catch(() => {});
  } catch {
    // Not offered here.
  }
}

function open(
  address: string,
  settings: PlayerSettings,
  onClosed: (outcome: PlayerOutcome) => void,
  playing?: NowPlaying,
): void {
  const dialog = document.createElement("dialog");
  dialog.className = "player";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-label", "Player");

  const video = document.createElement("video");
  video.className = "player__video";
  video.controls = settings.controls;
  video.autoplay = true;
  video.playsInline = true;
  video.preload = "auto";

  const close = document.createElement("button");
  close.type = "button";
  close.className = "player__close";
  close.textContent = "Close";

  const title = document.createElement("p");
  title.className = "player__title";
  title.textContent = playing?.title ?? "";
  title.hidden = !playing?.title;

  dialog.append(video, title, close);

  let outcome: PlayerOutcome = { ok: true };
  let reported = false;
  let wakeLock: WakeLockSentinel | null = null;
  let enteredFullscreen = false;

  // Every way out closes here and tears down at once, so the overlay is released
  // before the next key is handled rather than on the "close" event a task later.
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    if (dialog.open) dialog.close();
    release();
    hideFromMediaControls();
    // The end is reported as reached even if the element stopped a frame short of it.
    if (video.ended) playing?.onPosition(video.duration, video.duration);
    else if (video.readyState > 0) reportPosition();
    document.removeEventListener("fullscreenchange", onFullscreenChange);
    if (document.fullscreenElement === dialog) attempt(() => document.exitFullscreen());
    attempt(async () => (screen.orientation as Lockable | undefined)?.unlock?.());
    void wakeLock?.release().catch(() => {});
    wakeLock = null;
    video.pause();
    video.removeAttribute("src");
    video.load();
    dialog.remove();
    reported = true;
    onClosed(outcome);
  };

  video.addEventListener("error", () => {
    outcome = { ok: false, message: mediaErrorMessage(video) };
    finish();
  });
  video.addEventListener("ended", () => {
    if (settings.closeAtEnd) finish();
  });
  close.addEventListener("click", finish);

  let reportedAt = Number.NEGATIVE_INFINITY;
  const reportPosition = () => {
    if (reported) return; // the close has reported the last position already
    reportedAt = video.currentTime;
    playing?.onPosition(video.currentTime, video.duration);
  };
  video.addEventListener("timeupdate", () => {
    if (Math.abs(video.currentTime - reportedAt) >= POSITION_EVERY_S) reportPosition();
  });
  video.addEventListener("pause", reportPosition);
  video.addEventListener("loadedmetadata", () => {
    if (playing && playing.startAt > 0 && playing.startAt < video.duration)
      video.currentTime = playing.startAt;
  });
  // Loaded with the first video, not with the sign-in screen; without it the video still plays.
  const mediaControls = playing
    ? import("./mediaSession.ts").then(
        (m) => m.showOnMediaControls(video, playing),
        () => () => {},
      )
    : null;
  const hideFromMediaControls = () => void mediaControls?.then((hide) => hide());

  dialog.addEventListener("keydown", (event) => {
    if (event.target === video) return; // the video's own controls handle their keys
    if (event.key === "ArrowRight" || event.key === "ArrowLeft") {
      event.preventDefault();
      const step = event.key === "ArrowRight" ? SEEK_STEP_S : -SEEK_STEP_S;
      video.currentTime = Math.max(0, video.currentTime + step);
    } else if (event.key === " " && event.target === dialog) {
      event.preventDefault();
      if (video.paused) void video.play().catch(() => {});
      else video.pause();
    }
  });

  // Leaving full screen (Escape, a back gesture) closes the player, as the back key would.
  const onFullscreenChange = () => {
    if (document.fullscreenElement === dialog) enteredFullscreen = true;
    else if (enteredFullscreen && document.fullscreenElement === null) finish();
  };
  document.addEventListener("fullscreenchange", onFullscreenChange);

  const release = pushOverlay({ dismiss: finish });
  // Escape: the browser's own cancel and close.
  dialog.addEventListener("cancel", finish);
  dialog.addEventListener("close", finish);

  document.body.append(dialog);
  dialog.showModal();
  close.focus();

  attempt(() => dialog.requestFullscreen?.({ navigationUI: "hide" }));
  attempt(() => (screen.orientation as Lockable | undefined)?.lock?.(settings.orientation));
  attempt(() =>
    navigator.wakeLock?.request("screen").then((lock) => {
      if (dialog.isConnected) wakeLock = lock;
      else void lock.release();
    }),
  );

  video.src = address;
  void video.play().catch(() => {
    // Autoplay refused: the controls let the user start it; a media failure arrives as "error".
  });
}

export function createPlayer(): Player {
  return { play: open };
}

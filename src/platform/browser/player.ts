import type { NowPlaying, Player, PlayerOutcome, PlayerSettings } from "../types.ts";
import { pushOverlay } from "./overlays.ts";

// The full-screen player: a native modal <dialog> on the top layer (which keeps
// focus inside it and the app behind it inert), holding a stage with the
// <video>, its title and "Close". The stage, not the dialog, asks for full
// screen: browsers refuse it to dialog elements. Once in full screen it asks
// for landscape; where either is refused the stage still fills the window in
// the orientation the device is held, and follows it when turned. It closes at
// the end of the video, by its "Close" button, by Escape (native), by the back
// key (as an overlay) and by leaving full screen, and reports its outcome
// exactly once, whichever way it closed.
//
// A browser starts loading a video only after the frame that answers the tap, so
// the tap does as little as it can before it: the page behind is set aside, full
// screen is asked for once the video has begun to load, and the system's media
// controls and the wake lock wait until it plays.

const SEEK_STEP_S = 5; // arrow keys move this many seconds
const POSITION_EVERY_S = 5; // how often the position reached is reported while playing
/** While playing, the title, "Close" and the video's controls hide after this long without a touch or key. */
export const CONTROLS_HIDE_AFTER_MS = 3000;
const IDLE_CLASS = "player__stage--idle";
/** Set from the press that wakes hidden controls until its click: the press lands on nothing under it. */
const SHIELD_CLASS = "player__stage--waking";
/** A press whose click never comes (a long press) frees the controls this long after it ends. */
const SHIELD_AFTER_UP_MS = 500;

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

/**
 * Stops rendering what the player covers (the body's other elements) while it is
 * open: covered and inert, it would otherwise be restyled and repainted on the tap.
 * Unlike `display: none` this keeps its layout, its size and every scroll position
 * for when it is shown again. Returns the function that shows it again.
 */
function setAsideBehind(player: HTMLElement): () => void {
  const behind = [...document.body.children].filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el !== player && !(el instanceof HTMLDialogElement),
  );
  // Sizes are read first, so that setting the styles lays out nothing in between.
  const sizes = behind.map((el) => `${el.offsetWidth}px ${el.offsetHeight}px`);
  const earlier = behind.map((el) => [el.style.contentVisibility, el.style.containIntrinsicSize] as const);
  behind.forEach((el, i) => {
    el.style.containIntrinsicSize = sizes[i]!;
    el.style.contentVisibility = "hidden";
  });
  return () =>
    behind.forEach((el, i) => {
      [el.style.contentVisibility, el.style.containIntrinsicSize] = earlier[i]!;
    });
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

  // The element that goes full screen, so that the title and "Close" stay over the video there.
  const stage = document.createElement("div");
  stage.className = "player__stage";

  const video = document.createElement("video");
  video.className = "player__video";
  video.controls = settings.controls;
  // The player is full screen already: the controls' own full-screen toggle would only leave it.
  video.setAttribute("controlslist", "nofullscreen");
  video.autoplay = true;
  video.playsInline = true;
  video.preload = "auto";

  const close = document.createElement("button");
  close.type = "button";
  close.className = "player__close";
  // Focused by the dialog as it opens, in one move rather than its first control and then this.
  close.autofocus = true;
  close.textContent = "Close";

  const title = document.createElement("p");
  title.className = "player__title";
  title.textContent = playing?.title ?? "";
  title.hidden = !playing?.title;

  stage.append(video, title, close);
  dialog.append(stage);

  // Where focus goes back to: the dialog's own return is lost when full screen ends with it.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  let outcome: PlayerOutcome = { ok: true };
  let reported = false;
  let wakeLock: WakeLockSentinel | null = null;
  let enteredFullscreen = false;
  /** Whether landscape was asked for: only once full screen was granted. */
  let locked = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  // Every way out closes here and tears down at once, so the overlay is released
  // before the next key is handled rather than on the "close" event a task later.
  let closed = false;
  const finish = () => {
    if (closed) return;
    closed = true;
    // Shown again first: what runs as the overlay is released may focus something behind.
    showBehind();
    if (dialog.open) dialog.close();
    release();
    hideFromMediaControls();
    // The end is reported as reached even if the element stopped a frame short of it.
    if (video.ended) playing?.onPosition(video.duration, video.duration);
    else if (video.readyState > 0) reportPosition();
    clearTimeout(idleTimer);
    document.removeEventListener("fullscreenchange", onFullscreenChange);
    if (holdsFullscreen()) attempt(() => document.exitFullscreen());
    if (locked) attempt(async () => (screen.orientation as Lockable | undefined)?.unlock?.());
    void wakeLock?.release().catch(() => {});
    wakeLock = null;
    video.pause();
    video.removeAttribute("src");
    video.load();
    dialog.remove();
    const focused = document.activeElement;
    if (opener?.isConnected && (focused === null || focused === document.body)) opener.focus();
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
  // The system's media controls and the screen's wake lock once the video plays: on
  // the tap, a picture's load and a round trip to the browser would hold the video
  // up. The controls' code is loaded with the first video, not with the sign-in
  // screen; without it the video still plays.
  let mediaControls: Promise<() => void> | null = null;
  const hideFromMediaControls = () => void mediaControls?.then((hide) => hide());
  video.addEventListener(
    "playing",
    () => {
      if (closed) return;
      if (playing) {
        mediaControls = import("./mediaSession.ts").then(
          (m) => (closed ? () => {} : m.showOnMediaControls(video, playing)),
          () => () => {},
        );
      }
      attempt(() =>
        navigator.wakeLock?.request("screen").then((lock) => {
          if (dialog.isConnected) wakeLock = lock;
          else void lock.release();
        }),
      );
    },
    { once: true },
  );

  // Space plays and pauses and the arrows seek wherever focus is in the player, on
  // "Close" and on the video's own controls alike; the key is taken here, so
  // neither the focused button nor the video acts on it a second time.
  // With a modifier the key is the browser's (Alt+Left is its back).
  const plain = (event: KeyboardEvent) => !event.ctrlKey && !event.altKey && !event.metaKey;
  const isSpace = (event: KeyboardEvent) => event.key === " " && plain(event);
  dialog.addEventListener(
    "keydown",
    (event) => {
      wake();
      if ((event.key === "ArrowRight" || event.key === "ArrowLeft") && plain(event)) {
        event.preventDefault();
        const step = event.key === "ArrowRight" ? SEEK_STEP_S : -SEEK_STEP_S;
        video.currentTime = Math.max(0, video.currentTime + step);
      } else if (isSpace(event)) {
        event.preventDefault();
        if (event.repeat) return;
        if (video.paused) void video.play().catch(() => {});
        else video.pause();
      }
    },
    true,
  );
  // A button is pressed by Space as the key comes up.
  dialog.addEventListener("keyup", (event) => isSpace(event) && event.preventDefault(), true);

  // The title, "Close" and the video's controls hide together while the video
  // plays untouched, and come back on a touch, a pointer move or a key. While
  // they are hidden, a tap or click only brings them back: the layer over them
  // takes it whole and stays until its click has landed on it (the controls
  // would otherwise be under the pointer as it comes up, and take the click or
  // the press). They stay while paused, and while focus is on the video's own controls.
  const setIdle = (idle: boolean) => {
    stage.classList.toggle(IDLE_CLASS, idle);
    const controls = settings.controls && !idle;
    // Set only when it changes: each setting makes the browser look at the controls anew.
    if (video.controls !== controls) video.controls = controls;
  };
  const hideWhenIdle = () => {
    if (closed || video.paused || document.activeElement === video) return;
    setIdle(true);
  };
  const wake = () => {
    if (closed) return;
    setIdle(false);
    clearTimeout(idleTimer);
    if (!video.paused) idleTimer = setTimeout(hideWhenIdle, CONTROLS_HIDE_AFTER_MS);
  };
  const lowerShield = () => stage.classList.remove(SHIELD_CLASS);
  dialog.addEventListener(
    "pointerdown",
    () => {
      if (stage.classList.contains(IDLE_CLASS)) stage.classList.add(SHIELD_CLASS);
      wake();
    },
    true,
  );
  // The press that woke them ends here, whether or not it made a click (a drag makes none).
  dialog.addEventListener("click", lowerShield, true);
  dialog.addEventListener("pointercancel", lowerShield, true);
  dialog.addEventListener("pointerup", () => setTimeout(lowerShield, SHIELD_AFTER_UP_MS), true);
  // A mouse moved over them brings them back before any click, which then acts.
  dialog.addEventListener("pointermove", wake, true);
  video.addEventListener("play", wake);
  video.addEventListener("pause", wake);

  // Leaving full screen (Escape, a back gesture) closes the player, as the back key would.
  const holdsFullscreen = () => {
    const element = document.fullscreenElement;
    return element !== null && dialog.contains(element);
  };
  const onFullscreenChange = () => {
    if (holdsFullscreen()) enteredFullscreen = true;
    else if (enteredFullscreen) finish();
  };
  document.addEventListener("fullscreenchange", onFullscreenChange);

  const release = pushOverlay({ dismiss: finish });
  // Escape: the browser's own cancel and close.
  dialog.addEventListener("cancel", finish);
  dialog.addEventListener("close", finish);

  const showBehind = setAsideBehind(dialog);
  document.body.append(dialog);
  dialog.showModal();

  // Asked as the video begins to load, just after the frame that answers the tap
  // (full screen's layout in that frame would hold the load up) and well within the
  // seconds the tap's activation lets a page go full screen; landscape only then,
  // since phones lock the orientation of full-screen pages only.
  const goFullscreen = () =>
    attempt(async () => {
      if (closed) return;
      try {
        await stage.requestFullscreen?.({ navigationUI: "hide" });
      } catch {
        // Refused: the player still covers the window, held as the device is.
        return;
      }
      if (closed || !holdsFullscreen()) return;
      const orientation = screen.orientation as Lockable | undefined;
      locked = true;
      await orientation?.lock?.(settings.orientation);
      if (closed) orientation?.unlock?.();
    });
  video.addEventListener("loadstart", goFullscreen, { once: true });

  video.src = address;
  void video.play().catch(() => {
    // Autoplay refused: the controls let the user start it; a media failure arrives as "error".
  });
}

export function createPlayer(): Player {
  return { play: open };
}

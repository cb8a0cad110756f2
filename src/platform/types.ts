// The platform the app runs on, as interfaces. The app reaches the device only
// through these, so a native shell can supply its own implementations and tests
// a fake one (src/testing/fakePlatform.ts).
//
// Failures are values here as everywhere: every promise below resolves and never
// rejects, and no method throws. A failed exchange resolves with its failure (a
// null status, a "failed" upload, a refused pick, a write that was not kept).
// The app's callers still hold up when an implementation breaks this promise.

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** The one header of the app's own. */
  authorization: string;
  /** application/x-www-form-urlencoded body; absent for GET. */
  body?: string;
}

/** `status` is null when the exchange ended without any HTTP status (offline, unreachable, timed out). */
export interface HttpResponse {
  status: number | null;
  text: string;
}

export interface HttpClient {
  /** Resolves once the exchange has ended, however it ended; never rejects. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  url: string;
  authorization: string;
  fileAddress: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  fields: ReadonlyArray<readonly [string, string]>;
}

export type UploadOutcome =
  | { kind: "completed"; status: number; text: string; bytesSent: number }
  | { kind: "failed"; report: { code: string; message: string; source: string; target: string } };

export interface Uploader {
  /** `onProgress` gets the share of the body sent so far, 0 to 1. Resolves with the outcome; never rejects. */
  upload(request: UploadRequest, onProgress: (sent: number) => void): Promise<UploadOutcome>;
}

/** Plain persistent key-value store: never for secrets. Never throws. */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Whether the value was kept: false when the device refused it (storage full, storage off). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

/** Store for secrets: values are kept encrypted, never in clear text. Every promise resolves, never rejects. */
export interface ProtectedStore {
  /** The value, or null when there is none or it cannot be read. */
  get(key: string): Promise<string | null>;
  /** Resolves with whether the value was kept: false when the store refused it. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

/** 1 = first button, 2 = second button, 0 = closed without a button. */
export type ConfirmAnswer = 0 | 1 | 2;

export interface Dialogs {
  /** Returns at once; several can be open, each closes with its own button. */
  alert(message: string, title: string, buttonName: string): void;
  confirm(
    message: string,
    title: string,
    buttonLabels: readonly [string, string],
    onAnswer: (answer: ConfirmAnswer) => void,
  ): void;
  /**
   * Runs `step` at once when no box is open, else the moment the last one closes,
   * before any further input is handled.
   */
  afterAllClosed(step: () => void): void;
}

export interface Device {
  /** An identifier that stays the same for this device across runs. */
  id(): string;
  /** Read once at start-up. */
  isOnline(): boolean;
}

export interface Lifecycle {
  onReady(handler: () => void): void;
  /** Ends the app: every screen hidden, no further event handled. */
  closeApp(): void;
  isClosed(): boolean;
}

export interface BackKey {
  /**
   * null restores the platform's default handling. Where the platform has an
   * Escape key besides its back, `onEscape` takes that key (else `handler` does).
   */
  setHandler(handler: (() => void) | null, onEscape?: () => void): void;
}

export interface Clock {
  /** Runs `fn` once after `ms` milliseconds. */
  after(ms: number, fn: () => void): void;
  /**
   * Runs `task` in a short background task, behind input and drawing (after the
   * next painted frame with `afterFrame`); `timeLeft()` is how long it may run, in milliseconds.
   */
  idle(task: (timeLeft: () => number) => void, afterFrame?: boolean): void;
}

/** A log line, or what makes its text: called once, when the line is written. */
export type LogText = string | (() => string);

export interface Log {
  /**
   * Writes one line, after every line written before it. The browser writes
   * lines after the next painted frame, so a reply's line never holds up the
   * frame that shows the reply; none is lost when the page is left.
   */
  write(line: LogText): void;
}

export interface PickerOptions {
  source: "camera" | "library";
  mediaKinds: "pictures" | "videos" | "all";
  /** 0 to 100. */
  quality: number;
  correctOrientation: boolean;
}

export type PickResult = { ok: true; address: string } | { ok: false; message: string };

export interface MediaPicker {
  /** Resolves with the picked address or the failure message; never rejects. */
  pick(options: PickerOptions): Promise<PickResult>;
  /** An address an image or video view can show for a picked file (or the address itself). */
  viewAddress(address: string): string;
}

export interface PlayerSettings {
  orientation: "landscape";
  closeAtEnd: boolean;
  controls: boolean;
}

export type PlayerOutcome = { ok: true } | { ok: false; message: string };

/** What the player shows of the video and tells the system's media controls (lock screen, headset). */
export interface NowPlaying {
  title: string;
  /** The picture address shown as the video's artwork. */
  artwork: string;
  /** Where playback starts, in seconds. */
  startAt: number;
  /** The position reached, in seconds, as playback moves and when the player closes. */
  onPosition(position: number, duration: number): void;
}

export interface Player {
  /**
   * Plays over the app, full screen and in `settings.orientation` where the device
   * grants them, else over the whole window as the device is held; Space plays and
   * pauses, the arrows seek, and the title and controls hide while it plays untouched.
   * Returns at once; `onClosed` is called once, however the player closed.
   */
  play(
    address: string,
    settings: PlayerSettings,
    onClosed: (outcome: PlayerOutcome) => void,
    nowPlaying?: NowPlaying,
  ): void;
}

/**
 * What "Play" will need, made ready while the user looks at a video: the
 * player's own code and a connection to the video's host. Never the video's data.
 */
export interface PlaybackWarmUp {
  prepare(address: string): void;
}

/** The page or window the app runs in. */
export interface AppPage {
  /** The name the system shows for the app's window or tab. */
  setTitle(title: string): void;
  /**
   * Some app code failed to load. When the page at this address has really been
   * replaced by another build (its server, or the worker in control, says so),
   * starts the app anew on it, once per build, and resolves true. Otherwise
   * (the same build, no answer, offline) resolves false and changes nothing.
   */
  reloadIfReplaced(): Promise<boolean>;
  /**
   * Runs `show` once, when `box` (whose `content-visibility` is `auto`) first comes
   * near the screen and is about to be drawn; at once where the browser cannot tell.
   */
  whenNear(box: HTMLElement, show: () => void): void;
  /**
   * Calls `check` after each change to what `box` holds (elements, texts, what is
   * hidden), until it returns true or the returned function is called.
   */
  watch(box: HTMLElement, check: () => boolean): () => void;
  /**
   * Starts fetching and decoding, at high priority, a picture that the screen
   * about to be drawn shows largest, so that it can be painted with that frame
   * rather than one or two frames after it.
   */
  warmPicture(address: string): void;
}

export interface Platform {
  http: HttpClient;
  uploader: Uploader;
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  dialogs: Dialogs;
  device: Device;
  lifecycle: Lifecycle;
  backKey: BackKey;
  clock: Clock;
  log: Log;
  picker: MediaPicker;
  player: Player;
  playbackWarmUp: PlaybackWarmUp;
  page: AppPage;
}

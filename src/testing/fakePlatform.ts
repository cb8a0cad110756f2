// A platform for tests: scripted replies, a record of every request, dialogs
// that a test answers, and a clock that moves only when the test says so.

import { resetHistory } from "../app/navigation/history.ts";
import { resetSession } from "../app/session/session.ts";
import { watchBox } from "../platform/browser/page.ts";
import { installPlatform } from "../platform/index.ts";
import type {
  ConfirmAnswer,
  HttpRequest,
  HttpResponse,
  NowPlaying,
  PickerOptions,
  PickResult,
  Platform,
  PlayerOutcome,
  PlayerSettings,
  UploadOutcome,
  UploadRequest,
} from "../platform/types.ts";

export interface SentRequest extends HttpRequest {
  /** The body's fields, decoded, in order. */
  fields: [string, string][];
  /** The address after the base URL. */
  path: string;
  respond(response: HttpResponse): void;
}

type Scripted = HttpResponse | ((request: SentRequest) => HttpResponse);

export interface FakeConfirm {
  message: string;
  title: string;
  buttons: readonly [string, string];
  answer(a: ConfirmAnswer): void;
}

export interface FakeUpload extends UploadRequest {
  finish(outcome: UploadOutcome): void;
}

export function json(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

export const BASE = __APP_SETTINGS__.baseUrl;
export const GUEST = __APP_SETTINGS__.guestToken;

export function createFakePlatform() {
  const requests: SentRequest[] = [];
  const routes: { method: string; path: string | RegExp; replies: Scripted[]; sticky: boolean }[] = [];
  const alerts: string[] = [];
  const confirms: FakeConfirm[] = [];
  const logLines: string[] = [];
  const uploads: FakeUpload[] = [];
  const picks: { options: PickerOptions; resolve(r: PickResult): void }[] = [];
  /** Every address whose playback was prepared, in order. */
  const prepared: string[] = [];
  const warmed: string[] = [];
  const plays: {
    address: string;
    settings: PlayerSettings;
    close(o: PlayerOutcome): void;
    nowPlaying: NowPlaying | undefined;
  }[] = [];
  const titles: string[] = [];
  let reloads = 0;
  let buildReplaced = false;
  const store = new Map<string, string>();
  const secrets = new Map<string, string>();
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  let online = true;
  let closed = false;
  let backHandler: (() => void) | null = null;
  let readyHandler: (() => void) | null = null;

  const platform: Platform = {
    http: {
      send(request) {
        return new Promise<HttpResponse>((resolve) => {
          const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
          const fields = (request.body ?? "")
            .split("&")
            .filter((pair) => pair !== "")
            .map((pair) => {
              const at = pair.indexOf("=");
              return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))] as [
                string,
                string,
              ];
            });
          const sent: SentRequest = { ...request, path, fields, respond: resolve };
          requests.push(sent);
          const route = routes.find(
            (r) =>
              r.method === request.method &&
              (typeof r.path === "string" ? r.path === path : r.path.test(path)) &&
              r.replies.length > 0,
          );
          if (!route) return; // stays pending until the test responds
          const scripted = route.sticky ? route.replies[0]! : route.replies.shift()!;
          resolve(typeof scripted === "function" ? scripted(sent) : scripted);
        });
      },
    },
    uploader: {
      upload(request) {
        return new Promise<UploadOutcome>((resolve) => uploads.push({ ...request, finish: resolve }));
      },
    },
    store: {
      get: (k) => store.get(k) ?? null,
      set: (k, v) => store.set(k, v).has(k),
      remove: (k) => void store.delete(k),
    },
    protectedStore: {
      get: async (k) => secrets.get(k) ?? null,
      set: async (k, v) => secrets.set(k, v).has(k),
      remove: async (k) => void secrets.delete(k),
    },
    dialogs: {
      alert: (message) => void alerts.push(message),
      confirm: (message, title, buttons, onAnswer) =>
        void confirms.push({ message, title, buttons, answer: onAnswer }),
      afterAllClosed: (step) => step(),
    },
    device: { id: () => "device-1234", isOnline: () => online },
    lifecycle: {
      onReady: (h) => {
        readyHandler = h;
      },
      closeApp: () => {
        closed = true;
      },
      isClosed: () => closed,
    },
    backKey: {
      setHandler: (h) => {
        backHandler = h;
      },
    },
    clock: {
      after: (ms, fn) => void timers.push({ at: now + ms, fn }),
      // Idle tasks run when the clock moves.
      idle: (task) => void timers.push({ at: now, fn: () => task(() => 50) }),
    },
    // Written at once: tests read a reply's line as soon as its handler has run.
    log: { write: (line) => void logLines.push(typeof line === "string" ? line : line()) },
    picker: {
      pick: (options) => new Promise<PickResult>((resolve) => picks.push({ options, resolve })),
      viewAddress: (address) => address,
    },
    player: {
      play: (address, settings, close, nowPlaying) =>
        void plays.push({ address, settings, close, nowPlaying }),
    },
    playbackWarmUp: { prepare: (address) => void prepared.push(address) },
    page: {
      setTitle: (title) => void titles.push(title),
      // A window tall enough for every list: each box is near as it is made.
      whenNear: (_box, show) => show(),
      // Where the tests have a DOM, the DOM's own observer; delivered in a microtask, as in a browser.
      watch: (box, check) => (typeof MutationObserver === "undefined" ? () => {} : watchBox(box, check)),
      warmPicture: (address) => void warmed.push(address),
      reloadIfReplaced: async () => {
        if (!buildReplaced) return false;
        reloads++;
        return true;
      },
    },
  };

  return {
    platform,
    requests,
    alerts,
    confirms,
    logLines,
    uploads,
    picks,
    plays,
    prepared,
    /** Every picture warmed for the next frame, in order. */
    warmed,
    /** Every title the page was given, in order. */
    titles,
    /** How many times app code failing to load started the page anew. */
    reloads: () => reloads,
    store,
    secrets,
    /** Answers every later `method path` request with `reply` (a function sees the request). */
    on(method: "GET" | "POST", path: string | RegExp, reply: Scripted) {
      routes.unshift({ method, path, replies: [reply], sticky: true });
    },
    /** Answers the next requests to `method path` with these replies, one each, in order. */
    queue(method: "GET" | "POST", path: string | RegExp, ...replies: Scripted[]) {
      routes.unshift({ method, path, replies, sticky: false });
    },
    setOnline(value: boolean) {
      online = value;
    },
    /** Whether the page's address now serves another build (what the server or worker would say). */
    setBuildReplaced(value: boolean) {
      buildReplaced = value;
    },
    isClosed: () => closed,
    /** The hardware back key, as the platform would deliver it. */
    pressBack() {
      backHandler?.();
    },
    hasBackHandler: () => backHandler !== null,
    fireReady() {
      readyHandler?.();
    },
    /** Moves the clock on, running every timer that falls due. */
    advance(ms: number) {
      now += ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at > now) break;
        timers.shift();
        due.fn();
      }
    },
    pendingTimers: () => timers.length,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** A fake platform installed over a freshly loaded app state. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  resetSession();
  resetHistory();
  return fake;
}

/** Lets every settled request and handler run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

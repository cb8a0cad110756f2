// npm run load: a bounded load check of the demo service on the loopback, at 50 connections.
// Each scenario runs a few seconds; the figures are printed as one table.
import { fork } from "node:child_process";
import autocannon, { type Result } from "autocannon";
import { DEMO_GUEST_TOKEN } from "../../scripts/settings.ts";

/**
 * Unset, non-numeric and "0" values all come out falsy from Number() and give 5 seconds.
 */
const SECONDS = Number(process.env.LOAD_SECONDS) || 5;
const CONNECTIONS = 50;

/**
 * The target needs --expose-gc, because it can only collect on demand when the global gc exists,
 * and tsx so that Node can load a .ts entry. Passing the guest token on makes the service accept
 * the same token the sign-ins below send.
 */
const target = fork(new URL("./target.ts", import.meta.url), {
  execArgv: ["--expose-gc", "--import", "tsx"],
  env: { ...process.env, LOAD_GUEST_TOKEN: DEMO_GUEST_TOKEN },
});
/**
 * Messages carry no id, so whichever comes next resolves the promise: wait for one before asking
 * for another. The port comes first and unprompted; after that the target sends one message per
 * "memory" request.
 */
function nextMessage<T>(): Promise<T> {
  return new Promise((resolve) => target.once("message", (m) => resolve(m as T)));
}
const { port } = await nextMessage<{ port: number }>();
const origin = `http://127.0.0.1:${port}`;
/**
 * The listener is attached in the same turn as the send, so the reply cannot arrive before it.
 */
async function memory() {
  target.send("memory");
  return nextMessage<{ heapUsed: number; rss: number }>();
}

const form = "application/x-www-form-urlencoded";
const signInBody = (user: string, password: string) =>
  new URLSearchParams({
    user_name: user,
    password,
    app_id: "load",
    app_type: "android",
    action: "login",
  }).toString();

/**
 * Listing and detail are member calls, which the guest token does not open, so one real sign-in
 * has to come before the scenarios are built.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${origin}/api/user`, {
    method: "POST",
    headers: { Authorization: DEMO_GUEST_TOKEN, "Content-Type": form },
    body: signInBody("demo@velmo.test", "velmo-demo"),
  });
  return String(((await res.json()) as { token: string }).token);
}
const token = await signIn();

type Scenario = Pick<autocannon.Options, "method" | "headers" | "body"> & {
  path: string;
  /** Connections of its own, where it is not run at `CONNECTIONS`. */
  connections?: number;
};
/** A few viewers' worth of media connections, alone and beside a sign-in flood. */
const MEDIA_CONNECTIONS = 4;
/** One account signing in as fast as it is answered, over this many connections. */
const FLOOD_CONNECTIONS = 64;
const SCENARIOS: Record<string, Scenario> = {
  "sign-in": {
    path: "/api/user",
    method: "POST",
    headers: { Authorization: DEMO_GUEST_TOKEN, "Content-Type": form },
    body: signInBody("demo@velmo.test", "velmo-demo"),
  },
  listing: { path: "/api/video?type=recently", headers: { Authorization: token } },
  detail: { path: "/api/video/detail/101", headers: { Authorization: token } },
  "media range": {
    path: "/media/catalogue/clips/velmo-reel-a.webm",
    headers: { Range: "bytes=0-65535" },
  },
  "catalogue picture": { path: "/media/catalogue/thumbs/v101.jpg", connections: MEDIA_CONNECTIONS },
  "4 MB clip": { path: "/media/catalogue/clips/velmo-pattern.mp4", connections: MEDIA_CONNECTIONS },
};

function run(name: keyof typeof SCENARIOS, seconds: number, connections?: number): Promise<Result> {
  const { path, connections: own, ...rest } = SCENARIOS[name]!;
  return autocannon({
    url: origin + path,
    connections: connections ?? own ?? CONNECTIONS,
    duration: seconds,
    ...rest,
  });
}

interface Row {
  scenario: string;
  result: Result;
}
const rows: Row[] = [];

// Warm-up, then the memory the figures after are compared with.
for (const name of Object.keys(SCENARIOS)) await run(name, 1, 10);
/**
 * Read only after each scenario has run for a second, so that first-use allocations do not count
 * as growth.
 */
const before = await memory();

for (const name of Object.keys(SCENARIOS)) rows.push({ scenario: name, result: await run(name, SECONDS) });
// Listing calls while sign-ins (which hash passwords) load the service.
const [signIns, listing] = await Promise.all([run("sign-in", SECONDS), run("listing", SECONDS)]);
rows.push({ scenario: "sign-in, with listing beside it", result: signIns });
rows.push({ scenario: "listing, while sign-ins run", result: listing });
// Media while one account signs in flat out: hashing and file reads share Node's worker pool.
const underFlood: Record<string, Result> = {};
for (const name of ["catalogue picture", "4 MB clip"]) {
  const [, media] = await Promise.all([run("sign-in", SECONDS, FLOOD_CONNECTIONS), run(name, SECONDS)]);
  underFlood[name] = media;
  rows.push({ scenario: `${name}, while ${FLOOD_CONNECTIONS} sign-in loops run`, result: media });
}

// What a wrong password costs for a known and for an unknown account, one at a time.
async function wrongSignIn(user: string): Promise<number> {
  const start = performance.now();
  await fetch(`${origin}/api/user`, {
    method: "POST",
    headers: { Authorization: DEMO_GUEST_TOKEN, "Content-Type": form },
    body: signInBody(user, "not-the-password"),
  });
  return performance.now() - start;
}
/**
 * Sorts the array it is given in place. With 40 values it takes index 20, the upper of the two
 * middle ones.
 */
const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const known: number[] = [];
const unknown: number[] = [];
// Known and unknown accounts alternate, so a slow spell of the machine falls on both medians
// alike. Each unknown name is used once.
for (let i = 0; i < 40; i++) {
  known.push(await wrongSignIn("demo@velmo.test"));
  unknown.push(await wrongSignIn(`nobody-${i}@velmo.test`));
}

/**
 * Has to come before "stop", on which the target closes the service, deletes its data folder and
 * exits.
 */
const after = await memory();
target.send("stop");

const alone = (name: string) => rows.find((r) => r.scenario === name)!.result;
const errorsOf = (r: Result) => r.errors + r.timeouts + r.non2xx;
console.log(
  `\nLoad check: ${CONNECTIONS} connections a scenario (both side by side), media ${MEDIA_CONNECTIONS}, ${SECONDS} s a scenario, on ${origin}\n`,
);
console.log("| scenario | requests/s | p50 ms | p99 ms | max ms | errors |");
console.log("|---|---|---|---|---|---|");
for (const { scenario, result } of rows) {
  const l = result.latency;
  console.log(
    `| ${scenario} | ${Math.round(result.requests.average)} | ${l.p50} | ${l.p99} | ${l.max} | ${errorsOf(result)} |`,
  );
}
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const change = ((after.heapUsed - before.heapUsed) / before.heapUsed) * 100;
console.log(
  `\nWrong password, median of 40: known account ${median(known).toFixed(1)} ms, unknown account ${median(unknown).toFixed(1)} ms`,
);
console.log(
  `Heap after a full collection: ${mb(before.heapUsed)} MB before, ${mb(after.heapUsed)} MB after (${change >= 0 ? "+" : ""}${change.toFixed(1)} %); RSS ${mb(before.rss)} → ${mb(after.rss)} MB`,
);
const total = rows.reduce((n, r) => n + errorsOf(r.result), 0);
const goals = [
  [`0 errors`, total === 0],
  [`listing p99 ≤ 10 ms while sign-ins run`, listing.latency.p99 <= 10],
  ...Object.entries(underFlood).map(
    ([name, flooded]) =>
      [
        `${name} p99 while sign-ins run ≤ twice its p99 alone + 5 ms`,
        flooded.requests.total > 0 && flooded.latency.p99 <= 2 * alone(name).latency.p99 + 5,
      ] as const,
  ),
  [`heap back within 10 %`, Math.abs(change) <= 10],
] as const;
for (const [goal, met] of goals) console.log(`${met ? "met" : "NOT met"}: ${goal}`);

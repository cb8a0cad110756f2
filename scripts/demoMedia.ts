// Makes the demo catalogue's media from sources of the project's own: the JPEG
// thumbnails (also the banners) rendered from the SVG artwork in
// demo-service/artwork/ by the system Chromium, and the streamed demo clip, a test
// pattern with a tone encoded by ffmpeg. The outputs are committed: run this again
// (`npx tsx scripts/demoMedia.ts`) only when the artwork changes. ffmpeg is Debian's
// package of that name; without it only the thumbnails are made.
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.ts";

const ARTWORK = join("demo-service", "artwork");
const THUMBS = join("demo-service", "media", "catalogue", "thumbs");
const CLIP = join("demo-service", "media", "catalogue", "clips", "velmo-pattern.mp4");

// Pictures are drawn at twice their SVG size, so a banner as wide as a phone stays sharp.
const SCALE = 2;
const JPEG_QUALITY = 78;

const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found: set CHROMIUM_PATH.");
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
mkdirSync(THUMBS, { recursive: true });
for (const name of readdirSync(ARTWORK).filter((f) => f.endsWith(".svg"))) {
  const svg = readFileSync(join(ARTWORK, name), "utf8");
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 320);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 180);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: SCALE });
  await page.setContent(
    `<style>html,body{margin:0}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
  );
  await page.screenshot({
    path: join(THUMBS, name.replace(/\.svg$/, ".jpg")),
    type: "jpeg",
    quality: JPEG_QUALITY,
  });
  await page.close();
}
await browser.close();

// 60 s of a moving test pattern with a quiet tone: about 4 MB, so a player streams it
// rather than fetching it whole. H.264 and AAC in MP4 play in every phone browser;
// "faststart" puts the index (moov) at the front, so playback begins before the end arrives.
const ffmpeg = spawnSync(
  "ffmpeg",
  [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=640x360:rate=24:duration=60,noise=alls=12:allf=t",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=220:beep_factor=2:duration=60,volume=0.1",
    "-c:v",
    "libx264",
    "-profile:v",
    "main",
    "-pix_fmt",
    "yuv420p",
    "-b:v",
    "480k",
    "-maxrate",
    "560k",
    "-bufsize",
    "1000k",
    "-g",
    "48",
    "-c:a",
    "aac",
    "-b:a",
    "64k",
    "-movflags",
    "+faststart",
    CLIP,
  ],
  { stdio: "inherit" },
);
if (ffmpeg.error) console.error(`No clip made: ${ffmpeg.error.message}`);
else if (ffmpeg.status !== 0) process.exit(ffmpeg.status ?? 1);

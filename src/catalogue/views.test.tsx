// @vitest-environment jsdom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadSanitizer } from "../app/content/FormattedContent.tsx";
import { installFakePlatform, settle } from "../testing/fakePlatform.ts";
import { DetailScreen } from "./DetailScreen.tsx";
import { vdo_detailss } from "./detail.ts";
import { HomeScreen } from "./HomeScreen.tsx";
import { home_banner_top, home_cattss_top } from "./home.ts";
import { ListingScreen } from "./ListingScreen.tsx";
import { my_vdo_list, page_title } from "./listing.ts";

/**
 * Shared by the hooks and the tests: each test renders into this element, and afterEach needs the
 * same reference to unmount it.
 */
let root: HTMLElement;
beforeEach(() => {
  installFakePlatform();
  root = document.createElement("div");
  // The root has to be in the document, because the banner test resolves aria-describedby with
  // document.getElementById, which finds attached elements only.
  document.body.append(root);
});
afterEach(() => {
  // Rendering null unmounts the screen before its element goes. The signals are module state and
  // outlive a test, so a screen left mounted would go on reacting to values set by the next one.
  render(null, root);
  root.remove();
});

describe("the category strip", () => {
  it.each([
    [[], ""],
    [["Drama"], "Drama"],
    [["Drama", "Comedy", "Kids"], "Drama .Comedy .Kids"],
  ])("%j reads %j, each dot in its own element", async (names, text) => {
    home_banner_top.value = { id: "1", title: "T", image: "images/vdo_tmb.svg", play: "x", adviser: false };
    home_cattss_top.value = names.map((name, i) => ({ id: String(i), name }));
    render(<HomeScreen />, root);
    const strip = root.querySelector("#home_cattss_top")!;
    expect(strip.textContent).toBe(text);
    expect(strip.querySelectorAll("button")).toHaveLength(names.length);
    // Children holds elements only, so the space before a dot, which lies outside the dot's own
    // element, is not picked up as a separator.
    const dots = [...strip.children].filter((el) => el.tagName !== "BUTTON");
    // One dot fewer than names: three names give two dots, one name gives none, and slice(1) of an
    // empty list is still empty.
    expect(dots.map((d) => d.textContent)).toEqual(names.slice(1).map(() => "."));
    expect(dots.map((d) => d.getAttribute("aria-hidden"))).toEqual(names.slice(1).map(() => "true"));
  });
});

describe("the banner", () => {
  it("describes its picture and each of its controls by the video's title", () => {
    home_banner_top.value = {
      id: "1",
      title: "The Long Monsoon",
      image: "images/vdo_tmb.svg",
      play: "x",
      adviser: false,
    };
    render(<HomeScreen />, root);
    const banner = root.querySelector("#home_banner_top")!;
    // Category buttons inside the strip are filtered out, since they are not controls of the
    // banner's video.
    const described = [...banner.querySelectorAll("button")]
      .filter((b) => !b.closest("#home_cattss_top"))
      .map((b) => [
        b.getAttribute("aria-label") ?? b.textContent?.trim(),
        document.getElementById(b.getAttribute("aria-describedby") ?? "")?.textContent,
      ]);
    expect(described).toEqual([
      ["Open video", "The Long Monsoon"],
      ["My List", "The Long Monsoon"],
      ["▶ Play", "The Long Monsoon"],
      ["Info", "The Long Monsoon"],
    ]);
  });

  it("asks for its picture first among the screen's pictures, and at once", () => {
    home_banner_top.value = { id: "1", title: "T", image: "images/vdo_tmb.svg", play: "x", adviser: false };
    render(<HomeScreen />, root);
    const picture = root.querySelector("#home_banner_top .banner__image img")!;
    expect(picture.getAttribute("fetchpriority")).toBe("high");
    // A null here means the attribute is absent, which leaves the browser's default of loading at
    // once.
    expect(picture.getAttribute("loading")).toBeNull();
  });
});

describe("the list cells", () => {
  it('show titles as text and name each thumbnail by its title; a refusal reads "No records found." until the next list', async () => {
    page_title.value = "Most Watched";
    my_vdo_list.value = {
      found: true,
      tiles: [{ id: "2", title: "<b>Fog</b> & Rain", thumb: "images/vdo_tmb.svg" }],
    };
    render(<ListingScreen />, root);
    const list = root.querySelector("#my_vdo_list")!;
    expect(list.querySelector("b")).toBeNull();
    // The title is the list's whole text, with its tags and ampersand still literal, so it was
    // neither parsed nor escaped twice.
    expect(list.textContent).toBe("<b>Fog</b> & Rain");
    expect(list.querySelector("button")!.getAttribute("aria-label")).toBe("<b>Fog</b> & Rain");
    const img = list.querySelector("button img")!;
    expect(img.getAttribute("loading")).toBe("lazy");
    // Only the signal changes; there is no second render call. The mounted screen has to follow it
    // by itself, and settle gives it time to.
    my_vdo_list.value = { found: false };
    await settle();
    expect(root.querySelector("#my_vdo_list")!.textContent).toBe("No records found.");
    // Found again: the list starts afresh, with no trace of the tiles it had before.
    my_vdo_list.value = { found: true, tiles: [{ id: "3", title: "Dune", thumb: "t/3.png" }] };
    await settle();
    expect(root.querySelector("#my_vdo_list")!.textContent).toBe("Dune");
  });
});

describe("the description", () => {
  it("shows markup, line breaks and spaces, but runs nothing and loads nothing but pictures", async () => {
    await loadSanitizer();
    // Each payload in the description would store its own number here (1 the image handler, 2 the
    // script, 3 the link), so a failure tells which one ran.
    const marker = globalThis as { hacked?: number };
    vdo_detailss.value = {
      id: "7",
      banner: "images/video_thumb.png",
      play: "x",
      year: "2019",
      restricted: true,
      runtime: "1h 45m",
      title: "<i>Night</i> Bus",
      description:
        '<b>Bold</b>  two spaces\nnext line<img src="x" onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script>' +
        '<iframe src="https://evil.test/"></iframe><a href="javascript:globalThis.hacked=3">link</a>',
    };
    render(<DetailScreen />, root);
    await settle();
    const block = root.querySelector("#vdo_detailss")!;
    expect(block.querySelector("h1")!.textContent).toBe("<i>Night</i> Bus");
    // With restricted set, the age mark stands between year and runtime, and no space follows it
    // in the text.
    expect(block.textContent).toContain("2019 18 +1h 45m");
    const description = block.querySelector(".formatted")!;
    expect(description.querySelector("b")?.textContent).toBe("Bold");
    expect(description.textContent).toContain("  two spaces\nnext line");
    expect(description.querySelector("script, iframe")).toBeNull();
    // The picture itself must survive: were it removed, the optional chain would give undefined,
    // which toBeNull rejects.
    expect(description.querySelector("img")?.getAttribute("onerror")).toBeNull();
    // Nothing clicks the link, so the marker could not reveal its script; the address is checked
    // instead. Dropping the link or just its href both pass.
    expect(description.querySelector("a")?.getAttribute("href") ?? "").not.toContain("javascript");
    expect(marker.hacked).toBeUndefined();
  });
});

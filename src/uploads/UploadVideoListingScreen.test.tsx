// @vitest-environment jsdom
import { render } from "preact";
import { beforeAll, describe, expect, it } from "vitest";
import { loadSanitizer } from "../app/content/FormattedContent.tsx";
import { installFakePlatform } from "../testing/fakePlatform.ts";
import { my_vdo_listing } from "./myVideos.ts";
import { UploadVideoListingScreen } from "./UploadVideoListingScreen.tsx";

// The sanitizer has to be ready before the first render, because the expectations read the
// sanitized description right after it, without waiting.
beforeAll(async () => {
  installFakePlatform();
  await loadSanitizer();
});

describe("an own-video card", () => {
  it("shows the title and date as text and the description as sanitized formatted content", () => {
    my_vdo_listing.value = [
      {
        id: "7",
        title: "<i>Trip</i> & more",
        thumbnail: "https://media.test/uploads/t.svg",
        added_date: "2026-12-01 10:00",
        description: 'Day <b>one</b>\n  and two<img src="x" onerror="alert(1)"><script>alert(2)</script>',
      },
    ];
    const root = document.createElement("div");
    // The signal was filled beforehand, so this one synchronous pass already draws the card.
    render(<UploadVideoListingScreen />, root);
    const card = root.querySelector("#my_vdo_listing li")!;
    expect(card.querySelector(".own-video__title")!.textContent).toBe("<i>Trip</i> & more");
    // Markup in a title stays literal characters, so no i element may exist, whereas the b in the
    // description below becomes a real element.
    expect(card.querySelector(".own-video__title i")).toBeNull();
    expect(card.querySelector(".own-video__date")!.textContent).toBe("Added Date : 2026-12-01 10:00");
    const desc = card.querySelector(".formatted")!;
    expect(desc.querySelector("b")?.textContent).toBe("one");
    expect(desc.textContent).toContain("\n  and two");
    expect(desc.querySelector("script")).toBeNull();
    // An image dropped altogether would fail here too, since undefined is not false: the img must
    // survive and lose only its handler.
    expect(desc.querySelector("img")?.hasAttribute("onerror")).toBe(false);
    expect(card.querySelector(".own-video__thumb img")!.getAttribute("src")).toBe(
      "https://media.test/uploads/t.svg",
    );
    expect(card.querySelector("button[aria-label='Delete video']")).not.toBeNull();
  });
});

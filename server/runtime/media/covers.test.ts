/*
 * Renders the catalog's covers once, while the tests are being collected, and shares the bytes
 * between a uniqueness check by hash and a decoded look at opacity and edges. The other tests
 * render sample pictures twice to compare bytes, and feed hand-made subjects to the motif choice.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CATALOG } from "../../stories/catalog";
import { sampleStories } from "../runtime-state";
import { renderPng } from "./art";
import { motifOf } from "./covers";
import { decodePng, type RgbaImage } from "./png";

/** The drawing of an image id among the sample stories' own pictures, or undefined for a borrowed id. */
function drawingOf(imageId: string) {
  for (const story of sampleStories()) {
    for (const [key, spec] of Object.entries(story.def.images)) {
      if (story.imageId(key) === imageId) return spec;
    }
  }
  return undefined;
}

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** How many colours one side of the picture holds: a frame drawn round it would make each side one. */
function edgeColours(image: RgbaImage, edge: "left" | "right"): number {
  const seen = new Set<number>();
  const x = edge === "left" ? 0 : image.width - 1;
  for (let y = 0; y < image.height; y++) {
    const at = (y * image.width + x) * 4;
    // Packs red, green and blue into one number so the set compares by value; alpha is left out,
    // as the opacity count covers it.
    seen.add(((image.rgba[at]! << 16) | (image.rgba[at + 1]! << 8) | image.rgba[at + 2]!) >>> 0);
  }
  return seen.size;
}

const covers = CATALOG.map((story) => {
  // Falls back to the first listed cover when the original locale has none.
  const id = story.cover[story.originalLocale] ?? Object.values(story.cover)[0]!;
  const spec = drawingOf(id);
  // A borrowed id gives null here instead of throwing, so the first test can report it by slug.
  return { story, id, png: spec ? renderPng(spec) : null };
});

describe("catalog covers", () => {
  it("every story draws a cover of its own, and no two are alike", () => {
    // A pass of its own, so a missing cover fails with its slug before anything tries to hash
    // null.
    for (const { story, png } of covers) expect(png, story.slug).not.toBeNull();
    const hashes = new Map<string, string>();
    for (const { story, png } of covers) {
      const hash = sha256(png!);
      // Equal hashes mean equal bytes; covers that differ in a single pixel pass as different.
      expect(hashes.get(hash), `${story.slug} looks like another story`).toBeUndefined();
      hashes.set(hash, story.slug);
    }
  });

  it("fills its whole picture, opaque up to every edge, with no frame drawn round it", () => {
    for (const { story, png } of covers) {
      const image = decodePng(png!)!;
      let seeThrough = 0;
      // Starts at 3 and steps by 4 to visit the alpha bytes alone.
      for (let i = 3; i < image.rgba.length; i += 4) if (image.rgba[i] !== 255) seeThrough++;
      expect(seeThrough, `${story.slug}'s pixels that are not opaque`).toBe(0);
      for (const edge of ["left", "right"] as const) {
        expect(edgeColours(image, edge), `${story.slug}'s ${edge} edge`).toBeGreaterThan(1);
      }
    }
    // Reading back every cover takes a few seconds on a busy machine.
  }, 30_000);

  it("draws the same bytes every time", () => {
    const sample = sampleStories()[0]!;
    for (const key of ["cover-en", "tom", "icon-lantern", "shore"]) {
      const spec = sample.def.images[key]!;
      // Each render has its own canvas, so a draw that took unseeded randomness would show up
      // here.
      expect(sha256(renderPng(spec)), key).toBe(sha256(renderPng(spec)));
    }
  });
});

describe("a cover's motif", () => {
  it.each([
    ["a tag names it", { tags: ["sea", "storm"], title: "Deep Dive", genres: ["ADVENTURE"] }, "waves"],
    ["the title names it", { tags: [], title: "Clockwork City", genres: ["FANTASY"] }, "gears"],
    ["the first matching word wins", { tags: ["love", "winter"], title: "", genres: ["ROMANCE"] }, "heart"],
    ["upper case words match too", { tags: ["SPACE"], title: "", genres: ["DRAMA"] }, "space"],
  ] as const)("%s", (_case, subject, motif) => {
    // The seed is the same for each case, because a matching word decides before the seed is
    // looked at.
    expect(motifOf({ seed: "pocket-kettle", ...subject })).toBe(motif);
  });

  it.each([
    ["HORROR", ["haunted-house", "forest"]],
    ["SCI_FI", ["space", "skyline"]],
    ["a genre it does not know", ["moon-hills", "forest", "aurora"]],
  ])("with no word that names one, a story of %s gets one of its genre's", (genre, motifs) => {
    const picked = new Set(
      ["a", "b", "c", "d", "e", "f"].map((seed) =>
        motifOf({ seed, tags: ["teatime"], title: "Kettle", genres: [genre] }),
      ),
    );
    // Written from the list's side: it must contain each picked motif, while a motif that no seed
    // picked is allowed.
    expect(motifs).toEqual(expect.arrayContaining([...picked]));
    expect(picked.size).toBeGreaterThan(1);
  });
});

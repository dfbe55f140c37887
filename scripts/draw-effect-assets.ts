/**
 * Draws the stage's effect pictures in the machine's Chromium and writes them to
 * public/assets/effects/ as PNG:
 *
 * - seven particle sheets, each 4 by 2 cells of sprite variants on transparency, drawn in their own
 *   colours (the particle layer only scales each sprite's alpha): snow, rain, petals, leaves, embers,
 *   fireflies and sparkles (the last three are added onto the picture, so they are glows);
 * - four overlay textures for a portrait stage, of which only the alpha counts (the overlay tints
 *   them in the frame's colour): light rays from the top, frost from the edges, drops on glass
 *   and a crack from one point;
 * - the fog's noise, a seamless tile whose alpha breaks up the fog's outline.
 *
 * The page answers raw pixels and the files are encoded here, with the best row filters and the
 * strongest deflate: alpha-only pictures are written as grey plus alpha with a constant white,
 * which is about half the bytes of what the browser's encoder makes. The drawing is seeded, so
 * running it again gives the same files.
 *
 *   npx tsx scripts/draw-effect-assets.ts
 */
import { fileURLToPath } from "node:url";
import { drawFile, withDrawingPage, writeAsset } from "./drawing-page";
import { encodePng } from "./effect-drawings/effect-png";
import {
  CRACK,
  DROPS,
  FOG_NOISE,
  FROST,
  NOISE_SIDE,
  OVERLAY_HEIGHT,
  OVERLAY_WIDTH,
  RAYS,
  RAYS_HEIGHT,
  RAYS_WIDTH,
} from "./effect-drawings/overlay-textures";
import { EMBERS, FIREFLIES, LEAVES, PETALS, RAIN, SNOW, SPARKLES } from "./effect-drawings/particle-sheets";

const outDir = fileURLToPath(new URL("../public/assets/effects/", import.meta.url));

interface Drawing {
  readonly name: string;
  readonly script: string;
  readonly width: number;
  readonly height: number;
  readonly alphaOnly: boolean;
  readonly budget: number;
}

const particles = (name: string, drawing: string, cell: number, budget: number): Drawing => ({
  name: `particles_${name}.png`,
  script: drawing,
  width: cell * 4,
  height: cell * 2,
  alphaOnly: false,
  budget,
});

const overlay = (name: string, drawing: string, width: number, height: number, budget: number): Drawing => ({
  name,
  script: drawing,
  width,
  height,
  alphaOnly: true,
  budget,
});

const drawings: Drawing[] = [
  particles("snow", SNOW, 64, 28_000),
  particles("rain", RAIN, 128, 10_000),
  particles("petals", PETALS, 128, 45_000),
  particles("leaves", LEAVES, 128, 52_000),
  particles("embers", EMBERS, 64, 32_000),
  particles("fireflies", FIREFLIES, 64, 34_000),
  particles("sparkles", SPARKLES, 128, 44_000),
  overlay("overlay_rays.png", RAYS, RAYS_WIDTH, RAYS_HEIGHT, 32_000),
  overlay("overlay_frost.png", FROST, OVERLAY_WIDTH, OVERLAY_HEIGHT, 150_000),
  overlay("overlay_drops.png", DROPS, OVERLAY_WIDTH, OVERLAY_HEIGHT, 110_000),
  overlay("overlay_crack.png", CRACK, OVERLAY_WIDTH, OVERLAY_HEIGHT, 110_000),
  overlay("fog_noise.png", FOG_NOISE, NOISE_SIDE, NOISE_SIDE, 28_000),
];

await withDrawingPage(async (page) => {
  for (const { name, script: drawing, width, height, alphaOnly, budget } of drawings) {
    const rgba = await drawFile(page, drawing);
    if (rgba.length !== width * height * 4) throw new Error(`${name}: ${rgba.length} bytes of pixels`);
    writeAsset(outDir, name, encodePng(width, height, rgba, alphaOnly), budget, ` (${width}×${height})`);
  }
});

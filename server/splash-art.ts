import { deflateSync } from "node:zlib";
import type { StoryServerState } from "./app";

/** The local run's splash art: a dark night and a pale morning, both drawn here. */
export const LOCAL_SPLASH = {
  dark: { imageId: "5b1a5e00-6d2c-4f1e-9a3b-7c4d2e1f0a01", background: "#0b2530", indicator: "light" },
  light: { imageId: "5b1a5e00-6d2c-4f1e-9a3b-7c4d2e1f0a02", background: "#f2e8dc", indicator: "dark" },
} as const;

const WIDTH = 540;
const HEIGHT = 960;

type Rgb = readonly [number, number, number];

interface Scene {
  top: Rgb;
  horizon: Rgb;
  ground: Rgb;
  sun: Rgb;
  /** The sides fade into this, the document's background. */
  edge: Rgb;
}

const NIGHT: Scene = {
  top: [6, 26, 36],
  horizon: [32, 92, 104],
  ground: [8, 30, 40],
  sun: [236, 244, 220],
  edge: [11, 37, 48],
};

const MORNING: Scene = {
  top: [236, 222, 206],
  horizon: [250, 214, 170],
  ground: [196, 170, 150],
  sun: [255, 248, 230],
  edge: [242, 232, 220],
};

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** One pixel of the scene: sky, a round sun, one rolling hill, sides melting into the edge colour. */
function pixel(scene: Scene, x: number, y: number): Rgb {
  const u = x / WIDTH;
  const v = y / HEIGHT;
  const hill = 0.68 + Math.sin(u * Math.PI * 2.2 + 0.7) * 0.025;
  let colour: Rgb = v < hill ? mix(scene.top, scene.horizon, (v / hill) ** 1.6) : scene.ground;
  const distance = Math.hypot(u - 0.5, (v - 0.42) * (HEIGHT / WIDTH));
  if (v < hill)
    colour = mix(colour, scene.sun, distance < 0.12 ? 1 : Math.max(0, 1 - (distance - 0.12) / 0.3) * 0.35);
  const side = Math.min(u, 1 - u);
  return side < 0.15 ? mix(scene.edge, colour, side / 0.15) : colour;
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  let crc = 0xffffffff;
  for (const byte of body) crc = (CRC[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/** The scene as an RGB PNG. */
export function drawSplashPng(scene: Scene): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc(HEIGHT * (1 + WIDTH * 3));
  for (let y = 0; y < HEIGHT; y++) {
    const at = y * (1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(scene, x, y);
      rows.set([Math.round(r), Math.round(g), Math.round(b)], at + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Gives the local run a splash of its own: both pictures on the media host and a status
 * document that names them, so the app downloads them and shows them from the next start.
 * Test mode keeps the default document, so tests set the splash they need themselves.
 */
export function showLocalSplash(state: StoryServerState): void {
  state.media.register("images", LOCAL_SPLASH.dark.imageId, drawSplashPng(NIGHT), "image/png");
  state.media.register("images", LOCAL_SPLASH.light.imageId, drawSplashPng(MORNING), "image/png");
  const document = JSON.parse(state.statusDocument.text) as Record<string, unknown>;
  document.splash = { ...LOCAL_SPLASH.dark, light: LOCAL_SPLASH.light };
  state.statusDocument.text = JSON.stringify(document);
}

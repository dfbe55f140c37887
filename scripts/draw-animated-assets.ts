/**
 * Draws the app's animated WebP pictures in the machine's Chromium and writes them to
 * public/assets/look/: a sparkle burst and a flickering flame. Each frame is drawn on a canvas
 * and encoded as WebP by the browser; this script muxes the frames into one animated WebP
 * (RIFF/WEBP with VP8X, ANIM and one ANMF per frame) and checks that the browser's image
 * decoder reads back the frame count and durations. The drawing is seeded, so running it again
 * gives the same pictures.
 *
 *   npx tsx scripts/draw-animated-assets.ts
 */
import { fileURLToPath } from "node:url";
import { pageScript, withDrawingPage, writeAsset } from "./drawing-page";

const outDir = fileURLToPath(new URL("../public/assets/look/", import.meta.url));
const BUDGET_BYTES = 60_000;
const QUALITY = 0.8;

interface Animation {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Milliseconds per frame, one entry per frame. */
  readonly durations: readonly number[];
  /** Page script drawing frame `i` of `n` on `ctx` (cleared), with `random` seeded per file. */
  readonly drawFrame: string;
  readonly seed: number;
}

const SPARKLE_BURST: Animation = {
  file: "sparkle_burst.webp",
  width: 96,
  height: 96,
  durations: Array(14).fill(50),
  seed: 5107,
  // Rays and four-pointed stars flying out from the centre, growing and then fading.
  drawFrame: `
    const cx = w / 2, cy = h / 2, t = (i + 1) / n;
    const fade = t < 0.4 ? 1 : 1 - (t - 0.4) / 0.6;
    const star = (x, y, r, alpha) => {
      ctx.globalAlpha = alpha;
      ctx.beginPath();
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        const rr = k % 2 === 0 ? r : r * 0.28;
        ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
      }
      ctx.closePath();
      ctx.fill();
    };
    const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, w * 0.45 * Math.min(1, t * 2));
    glow.addColorStop(0, "rgba(255, 236, 170, " + 0.8 * fade + ")");
    glow.addColorStop(1, "rgba(255, 200, 90, 0)");
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = "#ffc94a";
    for (const p of particles) {
      const d = p.speed * w * 0.42 * Math.pow(t, 0.7);
      star(cx + Math.cos(p.angle) * d, cy + Math.sin(p.angle) * d, p.size * (1 - t * 0.5), fade * p.alpha);
    }
    ctx.fillStyle = "#ffe9a8";
    star(cx, cy, w * 0.2 * (1 - t) + 2, fade);
  `,
};

const FLAME: Animation = {
  file: "flame.webp",
  width: 64,
  height: 96,
  durations: Array(12).fill(70),
  seed: 5108,
  // A teardrop flame whose tip sways and whose body breathes, over one seamless cycle.
  drawFrame: `
    const phase = (i / n) * Math.PI * 2;
    const layer = (scale, colors, sway) => {
      const baseY = h * 0.94, tipY = h * (0.1 + 0.06 * Math.sin(phase * 2)) + h * (1 - scale) * 0.6;
      const half = w * 0.36 * scale * (1 + 0.05 * Math.sin(phase + 1));
      const tipX = w / 2 + sway * Math.sin(phase) * w * 0.12;
      const g = ctx.createLinearGradient(0, tipY, 0, baseY);
      for (const [at, c] of colors) g.addColorStop(at, c);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.moveTo(tipX, tipY);
      ctx.bezierCurveTo(w / 2 + half * 1.1, h * 0.45, w / 2 + half, baseY, w / 2, baseY);
      ctx.bezierCurveTo(w / 2 - half, baseY, w / 2 - half * 1.1, h * 0.45, tipX, tipY);
      ctx.fill();
    };
    layer(1, [[0, "rgba(255, 120, 40, 0)"], [0.35, "rgba(255, 110, 30, 0.85)"], [1, "rgba(220, 60, 20, 0.95)"]], 1);
    layer(0.72, [[0, "rgba(255, 200, 80, 0)"], [0.4, "rgba(255, 190, 70, 0.95)"], [1, "#ffb040"]], 0.7);
    layer(0.42, [[0, "rgba(255, 250, 220, 0)"], [0.5, "rgba(255, 248, 210, 0.95)"], [1, "#fff3c0"]], 0.4);
  `,
};

/* A page script that answers each frame's own WebP file as base64. */
function framesScript(animation: Animation): string {
  return pageScript(`
    const random = seeded(${animation.seed});
    const w = ${animation.width}, h = ${animation.height}, n = ${animation.durations.length};
    const particles = Array.from({ length: 18 }, (_, k) => ({
      angle: (k / 18) * Math.PI * 2 + random() * 0.3,
      speed: 0.55 + random() * 0.45,
      size: 3 + random() * 5,
      alpha: 0.6 + random() * 0.4,
    }));
    const { canvas, ctx } = newCanvas(w, h);
    const out = [];
    for (let i = 0; i < n; i++) {
      ctx.clearRect(0, 0, w, h);
      ctx.save();
      ${animation.drawFrame}
      ctx.restore();
      out.push(await encode(canvas, "image/webp", ${QUALITY}));
    }
    return out;
  `);
}

interface Chunk {
  readonly id: string;
  readonly data: Buffer;
}

function readChunks(file: Buffer): Chunk[] {
  if (file.toString("latin1", 0, 4) !== "RIFF" || file.toString("latin1", 8, 12) !== "WEBP") {
    throw new Error("not a WebP file");
  }
  const chunks: Chunk[] = [];
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    chunks.push({ id: file.toString("latin1", at, at + 4), data: file.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  return chunks;
}

function chunk(id: string, data: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(id, 0, "latin1");
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat([header, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

const uint24 = (value: number) => Buffer.from([value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff]);

/** One animated WebP of full-canvas frames, each replacing the one before (no blending). */
function mux(animation: Animation, frames: readonly Buffer[]): Buffer {
  let alpha = false;
  const anmf = frames.map((frame, i) => {
    // A still WebP is a lone VP8 or VP8L chunk, or VP8X followed by ALPH and VP8: keep the image's own.
    const image = readChunks(frame).filter((c) => c.id === "ALPH" || c.id === "VP8 " || c.id === "VP8L");
    if (!image.some((c) => c.id === "VP8 " || c.id === "VP8L")) throw new Error(`frame ${i} has no image`);
    if (image.some((c) => c.id === "ALPH" || c.id === "VP8L")) alpha = true;
    const header = Buffer.concat([
      uint24(0),
      uint24(0),
      uint24(animation.width - 1),
      uint24(animation.height - 1),
      uint24(animation.durations[i] ?? 100),
      // Do not blend with the frame before; keep it until the next one replaces it.
      Buffer.from([0x02]),
    ]);
    return chunk("ANMF", Buffer.concat([header, ...image.map((c) => chunk(c.id, c.data))]));
  });
  const vp8x = Buffer.concat([
    Buffer.from([0x02 | (alpha ? 0x10 : 0), 0, 0, 0]),
    uint24(animation.width - 1),
    uint24(animation.height - 1),
  ]);
  // Transparent background; loop count 0 (forever): the app bounds the loops itself.
  const anim = Buffer.from([0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([
    Buffer.from("WEBP", "latin1"),
    chunk("VP8X", vp8x),
    chunk("ANIM", anim),
    ...anmf,
  ]);
  const riff = Buffer.alloc(8);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/** What the browser's image decoder reads from the file: its frame count and durations (ms). */
const DECODE_CHECK = `async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const decoder = new ImageDecoder({ data: bytes, type: "image/webp" });
  await decoder.tracks.ready;
  await decoder.completed;
  const count = decoder.tracks.selectedTrack.frameCount;
  const durations = [];
  for (let i = 0; i < count; i++) {
    const { image } = await decoder.decode({ frameIndex: i });
    durations.push(Math.round((image.duration ?? 0) / 1000));
    image.close();
  }
  decoder.close();
  return { count, durations };
}`;

await withDrawingPage(
  async (page) => {
    for (const animation of [SPARKLE_BURST, FLAME]) {
      const encoded = (await page.evaluate(framesScript(animation))) as string[];
      const file = mux(
        animation,
        encoded.map((frame) => Buffer.from(frame, "base64")),
      );
      const read = (await page.evaluate(`(${DECODE_CHECK})(${JSON.stringify(file.toString("base64"))})`)) as {
        count: number;
        durations: number[];
      };
      if (read.count !== animation.durations.length || read.durations.join() !== animation.durations.join()) {
        throw new Error(`${animation.file} reads back as ${JSON.stringify(read)}`);
      }
      writeAsset(outDir, animation.file, file, BUDGET_BYTES, `, ${read.count} frames`);
    }
  },
  // The image decoder behind the read-back check exists only in secure contexts.
  { secure: true },
);

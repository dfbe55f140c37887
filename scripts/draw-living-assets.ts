/**
 * Draws the short looping videos in the machine's Chromium (canvas recorded by MediaRecorder, VP8
 * WebM) and writes them where they are used:
 *
 * - server/runtime/media/backdrop-loop.webm: the stage backdrop loop of the sample stories' video;
 * - public/assets/home/living/*.webm: the living covers of the sample stories, by story key.
 *
 * Every picture is seeded, so a run draws the same scenes (the encoder's bytes may differ a
 * little between runs, since recording follows the wall clock). Each loop ends where it began.
 *
 *   npx tsx scripts/draw-living-assets.ts
 */
import { fileURLToPath } from "node:url";
import { drawFile, pageScript, withDrawingPage, writeAsset } from "./drawing-page";

const serverDir = fileURLToPath(new URL("../server/runtime/media/", import.meta.url));
const livingDir = fileURLToPath(new URL("../public/assets/home/living/", import.meta.url));
const BUDGET_BYTES = 300_000;
const FPS = 24;

/*
 * The loops' own page helpers, beside the shared ones. `record(w, h, seconds, bitsPerSecond,
 * draw)` records `draw(ctx, phase)` with phase running 0 to 1 over the loop, and answers the
 * WebM as base64.
 */
const LIVING_HELPERS = `
  const record = (w, h, seconds, bitsPerSecond, draw) => new Promise((resolve, reject) => {
    const { canvas, ctx } = newCanvas(w, h);
    draw(ctx, 0);
    const stream = canvas.captureStream(${FPS});
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: bitsPerSecond });
    const parts = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    recorder.onerror = (event) => reject(event.error);
    recorder.onstop = () => toBase64(new Blob(parts)).then(resolve, reject);
    const total = seconds * 1000;
    recorder.start();
    const started = performance.now();
    const tick = () => {
      const elapsed = performance.now() - started;
      if (elapsed >= total) {
        draw(ctx, 0);
        setTimeout(() => recorder.stop(), 1000 / ${FPS});
        return;
      }
      draw(ctx, elapsed / total);
      setTimeout(tick, 1000 / ${FPS});
    };
    tick();
  });
  const TAU = Math.PI * 2;
  const sky = (ctx, w, h, stops) => {
    ctx.fillStyle = vertical(ctx, h, stops);
    ctx.fillRect(0, 0, w, h);
  };
`;

/** The lighthouse shore at dusk: twinkling stars, a low moon and waves rolling in. */
const BACKDROP = pageScript(`${LIVING_HELPERS}
  const w = 270, h = 480, horizon = h * 0.68;
  const random = seeded(8107);
  const stars = Array.from({ length: 40 }, () => ({ x: random() * w, y: random() * horizon * 0.8, r: 0.5 + random(), beat: Math.floor(random() * 3) + 1, shift: random() }));
  return record(w, h, 4, 450_000, (ctx, phase) => {
    sky(ctx, w, horizon, [[0, "#1b2a49"], [0.7, "#6d597a"], [1, "#f4a261"]]);
    for (const s of stars) {
      ctx.globalAlpha = 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(TAU * (phase * s.beat + s.shift)));
      ctx.fillStyle = "#fff7e0";
      ctx.beginPath(); ctx.arc(s.x, s.y, s.r, 0, TAU); ctx.fill();
    }
    ctx.globalAlpha = 1;
    const moon = ctx.createRadialGradient(w * 0.72, h * 0.42, 0, w * 0.72, h * 0.42, w * 0.2);
    moon.addColorStop(0, "rgba(255, 232, 163, 1)");
    moon.addColorStop(0.35, "rgba(255, 232, 163, 1)");
    moon.addColorStop(0.36, "rgba(255, 232, 163, 0.25)");
    moon.addColorStop(1, "rgba(255, 232, 163, 0)");
    ctx.fillStyle = moon;
    ctx.fillRect(0, 0, w, horizon);
    sky(ctx, w, h, [[0, "rgba(0,0,0,0)"], [0.679, "rgba(0,0,0,0)"], [0.68, "#2a9d8f"], [1, "#264653"]]);
    for (let row = 0; row < 9; row++) {
      const y = horizon + 6 + row * row * 2.2 + row * 4;
      ctx.strokeStyle = row % 2 ? "rgba(233, 196, 106, 0.45)" : "rgba(255, 255, 255, 0.35)";
      ctx.lineWidth = 1 + row * 0.3;
      ctx.beginPath();
      for (let x = 0; x <= w; x += 4) {
        const wave = Math.sin(TAU * (x / (60 + row * 12) - phase * (row % 3 + 1))) * (1.5 + row * 0.6);
        if (x === 0) ctx.moveTo(x, y + wave); else ctx.lineTo(x, y + wave);
      }
      ctx.stroke();
    }
  });
`);

/** The lighthouse cover alive: the lamp's beam sweeping over a night sea. */
const LIGHTHOUSE_COVER = pageScript(`${LIVING_HELPERS}
  const w = 240, h = 360;
  return record(w, h, 3, 300_000, (ctx, phase) => {
    sky(ctx, w, h, [[0, "#0b1324"], [0.6, "#1b2a49"], [0.61, "#264653"], [1, "#0b1324"]]);
    const lamp = { x: w * 0.5, y: h * 0.3 };
    const angle = TAU * phase;
    const reach = w * 1.4;
    ctx.save();
    ctx.globalCompositeOperation = "lighter";
    for (const side of [0, Math.PI]) {
      const a = angle + side;
      const beam = ctx.createRadialGradient(lamp.x, lamp.y, 0, lamp.x, lamp.y, reach);
      beam.addColorStop(0, "rgba(255, 232, 163, 0.55)");
      beam.addColorStop(1, "rgba(255, 232, 163, 0)");
      ctx.fillStyle = beam;
      ctx.beginPath();
      ctx.moveTo(lamp.x, lamp.y);
      ctx.arc(lamp.x, lamp.y, reach, a - 0.16, a + 0.16);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = "#e9edf2";
    ctx.beginPath();
    ctx.moveTo(lamp.x - 10, lamp.y + 8); ctx.lineTo(lamp.x + 10, lamp.y + 8);
    ctx.lineTo(lamp.x + 18, h * 0.62); ctx.lineTo(lamp.x - 18, h * 0.62);
    ctx.closePath(); ctx.fill();
    ctx.fillStyle = "#e76f51";
    for (const band of [0.38, 0.48, 0.56]) ctx.fillRect(lamp.x - 20, h * band, 40, 8);
    ctx.fillStyle = "#ffe8a3";
    ctx.beginPath(); ctx.arc(lamp.x, lamp.y, 9, 0, TAU); ctx.fill();
    ctx.fillStyle = "#1b2a49";
    ctx.fillRect(0, h * 0.62, w, h * 0.38);
  });
`);

/** The snow station cover alive: snow falling past the station's lit window. */
const SNOW_COVER = pageScript(`${LIVING_HELPERS}
  const w = 240, h = 360;
  const random = seeded(8109);
  const flakes = Array.from({ length: 70 }, () => ({ x: random() * w, y: random() * h, r: 0.8 + random() * 1.8, laps: Math.floor(random() * 2) + 1, sway: random() * TAU }));
  return record(w, h, 3, 300_000, (ctx, phase) => {
    sky(ctx, w, h, [[0, "#caf0f8"], [1, "#0077b6"]]);
    ctx.fillStyle = "#023e8a";
    ctx.fillRect(w * 0.2, h * 0.52, w * 0.6, h * 0.2);
    ctx.fillStyle = "#ffd166";
    ctx.fillRect(w * 0.3, h * 0.57, w * 0.12, h * 0.07);
    ctx.fillRect(w * 0.58, h * 0.57, w * 0.12, h * 0.07);
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, h * 0.72, w, h * 0.28);
    for (const f of flakes) {
      const y = (f.y + phase * f.laps * h) % h;
      const x = f.x + Math.sin(TAU * phase + f.sway) * 6;
      ctx.globalAlpha = 0.85;
      ctx.beginPath(); ctx.arc(x, y, f.r, 0, TAU); ctx.fill();
    }
    ctx.globalAlpha = 1;
  });
`);

const files: [string, string, string][] = [
  [serverDir, "backdrop-loop.webm", BACKDROP],
  [livingDir, "lighthouse.webm", LIGHTHOUSE_COVER],
  [livingDir, "snow-station.webm", SNOW_COVER],
];
await withDrawingPage(async (page) => {
  for (const [dir, name, script] of files) writeAsset(dir, name, await drawFile(page, script), BUDGET_BYTES);
});

/**
 * Content: reading a large generated chapter (200 scenes × 30 frames × 2 languages) with the
 * story readers, against `JSON.parse` alone of the same text; and the runtime outbox's
 * overhead: moves per second through `enqueue` to the local story server at zero latency,
 * against the same number of bare `fetch` calls. Each comparison starts with unmeasured rounds
 * of both sides (the JIT and the connection warm up), then alternates which side runs first;
 * the figures are medians of 7 rounds, as ratios.
 *
 * `npm run bench -- content --profile` instead samples the readers alone (on a parsed chapter)
 * and prints where their time goes: self time per function, the collector included.
 */

import { Session } from "node:inspector/promises";

import { chapterContentFromJson } from "@/features/game/data/models/chapter-content-json";
import { OutboxOwner, RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { createStoryServer } from "../server/app";
import { median } from "./stats";

const SCENES = 200;
const FRAMES = 30;
const ROUNDS = 7;
const WARM_UP_ROUNDS = 2;
const MOVES = 400;
const GOAL_READ_RATIO = 2.5;

function generatedChapter(): string {
  const scenes = [];
  for (let s = 0; s < SCENES; s++) {
    const frames = [];
    for (let f = 0; f < FRAMES; f++) {
      frames.push({
        id: `s${s}-f${f}`,
        position: f,
        characterId: f % 3 === 0 ? null : "hero",
        characterPlacement: f % 2 ? "LEFT" : "RIGHT",
        replyKind: f % 5 === 0 ? "NARRATION" : "SPEECH",
        musicId: f === 0 ? "theme" : null,
        translations: [
          {
            locale: "en",
            text: `Line ${s}.${f}: the lamp flickers and the door opens.`,
            parts: ["And then?"],
            speakerName: "Ada",
            voiceId: `v${s}-${f}`,
          },
          {
            locale: "ru",
            text: `Реплика ${s}.${f}: лампа мигает, и дверь открывается.`,
            parts: ["И что дальше?"],
            speakerName: "Ада",
          },
        ],
      });
    }
    scenes.push({
      id: `s${s}`,
      position: s,
      nextSceneId: s + 1 < SCENES ? `s${s + 1}` : null,
      frames,
      choices:
        s % 10 === 9
          ? [
              {
                id: `c${s}a`,
                position: 0,
                translations: [
                  { locale: "en", label: "Stay" },
                  { locale: "ru", label: "Остаться" },
                ],
              },
              {
                id: `c${s}b`,
                position: 1,
                translations: [
                  { locale: "en", label: "Go" },
                  { locale: "ru", label: "Уйти" },
                ],
              },
            ]
          : [],
    });
  }
  return JSON.stringify({ scenes });
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

async function timeAsync(run: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Medians of `a` and `b` over ROUNDS rounds, after WARM_UP_ROUNDS unmeasured ones; odd rounds run
 * `b` first, so neither side always runs on a warmer machine (or right after a collection).
 */
async function compare(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) {
    await a();
    await b();
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [median(as), median(bs)];
}

const PROFILE_ROUNDS = 40;
const PROFILE_ROWS = 20;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

/** Samples `PROFILE_ROUNDS` reads of one parsed chapter and prints the self time of the busiest functions. */
async function profile(text: string): Promise<void> {
  const json: unknown = JSON.parse(text);
  for (let i = 0; i < WARM_UP_ROUNDS; i++) chapterContentFromJson(json, null);
  const session = new Session();
  session.connect();
  try {
    await session.post("Profiler.enable");
    await session.post("Profiler.setSamplingInterval", { interval: 100 });
    await session.post("Profiler.start");
    const started = performance.now();
    for (let i = 0; i < PROFILE_ROUNDS; i++) chapterContentFromJson(json, null);
    const perRead = (performance.now() - started) / PROFILE_ROUNDS;
    const { profile } = await session.post("Profiler.stop");
    const names = new Map<number, string>();
    for (const node of profile.nodes as ProfileNode[]) {
      const file = node.callFrame.url.split("/").pop() ?? "";
      names.set(node.id, `${node.callFrame.functionName || "(anonymous)"}${file ? `  ${file}` : ""}`);
    }
    const self = new Map<string, number>();
    let total = 0;
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const name = names.get(samples[i]!) ?? "?";
      const delta = deltas[i] ?? 0;
      self.set(name, (self.get(name) ?? 0) + delta);
      total += delta;
    }
    console.log(
      `content readers: ${perRead.toFixed(1)} ms a read, ${PROFILE_ROUNDS} reads sampled; self time:`,
    );
    for (const [name, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, PROFILE_ROWS)) {
      const share = ((100 * micros) / total).toFixed(1).padStart(5);
      console.log(
        `  ${share}%  ${(micros / 1000 / PROFILE_ROUNDS).toFixed(2).padStart(6)} ms a read  ${name}`,
      );
    }
  } finally {
    session.disconnect();
  }
}

export async function run(): Promise<void> {
  const text = generatedChapter();
  if (process.argv.includes("--profile")) return profile(text);
  const [p, r] = await compare(
    async () => time(() => void JSON.parse(text)),
    async () => time(() => void chapterContentFromJson(JSON.parse(text), null)),
  );
  console.log(
    `content: a chapter of ${SCENES} scenes × ${FRAMES} frames × 2 languages (${(text.length / 1e6).toFixed(1)} MB)`,
  );
  console.log(`  JSON.parse alone        ${p.toFixed(1)} ms`);
  console.log(
    `  parse + story readers   ${r.toFixed(1)} ms   ratio ${(r / p).toFixed(2)}x   ${r / p <= GOAL_READ_RATIO ? "ok" : "MISSED"} (goal ≤ ${GOAL_READ_RATIO}x)`,
  );

  const server = await createStoryServer({ testMode: true, port: 0 });
  try {
    const url = `${server.url}/api/v1/health`;
    const outbox = new RuntimeOutbox(() => false);
    const owner = new OutboxOwner();
    const [b, q] = await compare(
      () =>
        timeAsync(async () => {
          for (let m = 0; m < MOVES; m++)
            await (await fetch(url, { headers: { "Idempotency-Key": String(m) } })).text();
        }),
      () =>
        timeAsync(async () => {
          const moves: Promise<unknown>[] = [];
          for (let m = 0; m < MOVES; m++) {
            moves.push(
              outbox.enqueue(
                "bench",
                async (key) => (await fetch(url, { headers: { "Idempotency-Key": key } })).text(),
                owner,
              ),
            );
          }
          await Promise.all(moves);
        }),
    );
    console.log(`outbox: ${MOVES} moves to the local server at zero latency, one after another`);
    console.log(`  bare fetch              ${((MOVES / b) * 1000).toFixed(0)} moves/s`);
    console.log(
      `  through the outbox      ${((MOVES / q) * 1000).toFixed(0)} moves/s   time ratio ${(q / b).toFixed(2)}x`,
    );
  } finally {
    await server.close();
  }
}

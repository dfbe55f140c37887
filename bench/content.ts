/**
 * Content: reading a large generated chapter (200 scenes × 30 frames × 2 languages) with the
 * story readers, against `JSON.parse` alone of the same text; and the runtime outbox's
 * overhead: moves per second through `enqueue` to the local story server at zero latency,
 * against the same number of bare `fetch` calls. Medians of several rounds, as ratios.
 */

import { chapterContentFromJson } from "@/features/game/data/models/chapter-content-json";
import { OutboxOwner, RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { createStoryServer } from "../server/app";
import { median } from "./stats";

const SCENES = 200;
const FRAMES = 30;
const ROUNDS = 7;
const MOVES = 400;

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

export async function run(): Promise<void> {
  const text = generatedChapter();
  const parseOnly: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    parseOnly.push(time(() => void JSON.parse(text)));
    read.push(time(() => void chapterContentFromJson(JSON.parse(text), null)));
  }
  const p = median(parseOnly);
  const r = median(read);
  console.log(
    `content: a chapter of ${SCENES} scenes × ${FRAMES} frames × 2 languages (${(text.length / 1e6).toFixed(1)} MB)`,
  );
  console.log(`  JSON.parse alone        ${p.toFixed(1)} ms`);
  console.log(`  parse + story readers   ${r.toFixed(1)} ms   ratio ${(r / p).toFixed(2)}x`);

  const server = await createStoryServer({ testMode: true, port: 0 });
  try {
    const url = `${server.url}/api/v1/health`;
    const outbox = new RuntimeOutbox(() => false);
    const owner = new OutboxOwner();
    const bare: number[] = [];
    const queued: number[] = [];
    for (let i = 0; i < 3; i++) {
      bare.push(
        await timeAsync(async () => {
          for (let m = 0; m < MOVES; m++)
            await (await fetch(url, { headers: { "Idempotency-Key": String(m) } })).text();
        }),
      );
      queued.push(
        await timeAsync(async () => {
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
    }
    const b = median(bare);
    const q = median(queued);
    console.log(`outbox: ${MOVES} moves to the local server at zero latency, one after another`);
    console.log(`  bare fetch              ${((MOVES / b) * 1000).toFixed(0)} moves/s`);
    console.log(
      `  through the outbox      ${((MOVES / q) * 1000).toFixed(0)} moves/s   time ratio ${(q / b).toFixed(2)}x`,
    );
  } finally {
    await server.close();
  }
}

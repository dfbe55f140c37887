/**
 * Scrubbing: `CrashScrubber.freeText` and `.crumb` over adversarial texts of 4,000, 8,000 and
 * 16,000 code units (the scrubber reads no more than 16,000), against one plain `String.replace`
 * pass over the same text. Linear patterns grow about 4× from 4,000 to 16,000 units; a pattern
 * that retries at every position of a long run would grow about 16×. Medians of several rounds.
 */
import { CrashScrubber } from "@/core/crash/crash-scrubber";
import { median } from "./stats";

const SIZES = [4_000, 8_000, 16_000] as const;
const ROUNDS = 9;
const UUID = "0b6f1f1e-1b2c-4d5e-8f90-a1b2c3d4e5f6";

const MIXED =
  `net GET https://ann:pw@api.tavo.test/api/v1/playthroughs/${UUID}/frames/f-12/pick?x=1 → 503 store_disabled; ` +
  "mail ann.lee@mail.example.com token=aB3dE5fG7hJ9kL1mN3pQ5rS7tU9vW1xY Authorization: Bearer abc.def\n" +
  'key ABCD-EFGH-JKMN-PQRS open /stories/the-red-door {"newPassword":"x y"} tavo_session=s1; ';

/** Each input repeats its unit up to the size. */
const INPUTS: ReadonlyArray<[name: string, unit: string]> = [
  ["token run (letters, digits)", "aB3dE5fG7h"],
  ["letter run", "abcdefghij"],
  ['"-" joined words', "ab-"],
  ['"/" segments', "/seg"],
  ['many "@"', "a@"],
  ['many "%40"', "a%40"],
  ['many "eyJ"', "eyJ"],
  ['"=" pairs', "k=v&"],
  ["unclosed quoted secrets", 'pwd="a '],
  ["escaped quotes in secrets", 'pwd="a\\" '],
  ["blank-joined secret words", "pin=a b "],
  ['"code" and blanks', "code: \t "],
  ['"code is" and blanks', "code is \t "],
  ["blank-joined key groups", "abcd "],
  ["realistic mixed line", MIXED],
];

function sized(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

/** Median ms of one call, over rounds of enough calls to be measurable. */
function timeOf(run: () => void): number {
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) run();
    if (performance.now() - started > 5 || calls >= 1 << 14) break;
    calls *= 2;
  }
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) run();
    rounds.push((performance.now() - started) / calls);
  }
  return median(rounds);
}

const pad = (text: string, width: number) => text.padEnd(width);
const ms = (value: number) => value.toFixed(3).padStart(8);

export async function run(): Promise<void> {
  console.log("scrub: ms per call (median of rounds); growth = 16k / 4k (≈4 linear, ≈16 quadratic);");
  console.log(
    '       ratio = 16k scrub / one text.replace(/a/g, "b") over the same 16k text (its ms in "plain";',
  );
  console.log('       near nothing where the text holds no "a", hence the large ratios there)');
  for (const [label, scrub] of [
    ["freeText", (t: string) => void CrashScrubber.freeText(t, 1_000_000)],
    ["crumb", (t: string) => void CrashScrubber.crumb(t, 1_000_000)],
  ] as const) {
    console.log(`\n  ${label}`);
    console.log(
      `  ${pad("input", 30)}${SIZES.map((s) => `${s}`.padStart(8)).join("")}  growth     plain     ratio`,
    );
    for (const [name, unit] of INPUTS) {
      const times = SIZES.map((size) => {
        const text = sized(unit, size);
        return timeOf(() => scrub(text));
      });
      const text = sized(unit, 16_000);
      const plain = timeOf(() => void text.replace(/a/g, "b"));
      const growth = times[2]! / times[0]!;
      const ratio = times[2]! / plain;
      console.log(
        `  ${pad(name, 30)}${times.map(ms).join("")}  ${growth.toFixed(1).padStart(5)}×  ${ms(plain)}  ${ratio.toFixed(0).padStart(7)}×`,
      );
    }
  }

  // What the run skipping saves: the e-mail pattern as one plain global replace on a letter run.
  const email = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
  const plainEmail = SIZES.map((size) => {
    const text = sized("abcdefghij", size);
    return timeOf(() => void text.replace(email, "<email>"));
  });
  console.log(`\n  for comparison, the e-mail pattern alone as a plain global replace on the letter run:`);
  console.log(
    `  ${pad("", 30)}${plainEmail.map(ms).join("")}  ${(plainEmail[2]! / plainEmail[0]!).toFixed(1).padStart(5)}×`,
  );
}

import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SEEDED } from "./accounts/accounts-state";
import { StoryServerState } from "./app";
import { PLAYTHROUGH_SEEDS, SAMPLE_STORIES, WALLET_SEEDS } from "./runtime/samples/playthroughs";
import { storedObject } from "./stored-shape";

export const STATE_FILE = "state.json";
/** Quiet time after the last change before the file is written. */
export const SAVE_DELAY_MS = 500;
/**
 * However steadily changes come, the file is written this long after the first change it lacks, so
 * a server that is never quiet still saves, and a crash loses at most this much.
 */
export const SAVE_AT_MOST_MS = 2000;
/** 2: wallets belong to accounts, not to playthroughs; universes and copy keys are kept. */
const VERSION = 2;

/**
 * The sample data the saved state was built on. Saved playthroughs name scenes and frames of the
 * sample stories and the stories name seeded authors, so a file from other samples is not used.
 */
const SAMPLES = createHash("sha256")
  .update(JSON.stringify([SAMPLE_STORIES, PLAYTHROUGH_SEEDS, SEEDED, WALLET_SEEDS]))
  .digest("hex")
  .slice(0, 16);

export interface DemoStoreOptions {
  /** The data folder; made when missing. */
  dir: string;
  /** Start over: the file is not read, and the seeded state replaces it at once. */
  fresh?: boolean;
  /** Where the store says what it did; the console in the local run. */
  say?: (line: string) => void;
  /** Runs `run` after `ms` and gives its cancel; the real timers unless a test moves its own clock. */
  schedule?: Schedule;
}

export type Schedule = (run: () => void, ms: number) => () => void;

const realSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The local run's accounts and playthroughs in one JSON file, so a restart keeps the reader signed
 * in. A change is written once the server has been quiet for SAVE_DELAY_MS, or SAVE_AT_MOST_MS after
 * the first change the file lacks when calls keep coming, and on close; each
 * write goes to "<file>.tmp" first and is renamed over the file, so a crash mid-write leaves the
 * previous state whole. A file that cannot be used is moved aside as "<file>.bad" and the server
 * starts fresh, since a demo server must come up whatever is on disk.
 */
export class DemoStore {
  readonly state: StoryServerState;
  readonly file: string;
  private readonly say: (line: string) => void;
  private readonly schedule: Schedule;
  /** The write once changes stop; put off by each change. */
  private cancelQuiet: (() => void) | null = null;
  /** The write SAVE_AT_MOST_MS after the first unsaved change; never put off. */
  private cancelDeadline: (() => void) | null = null;
  private written: string | null = null;
  private failing = false;

  constructor(private readonly options: DemoStoreOptions) {
    this.file = join(options.dir, STATE_FILE);
    this.say = options.say ?? ((line) => console.log(line));
    this.schedule = options.schedule ?? realSchedule;
    this.state = options.fresh ? new StoryServerState() : this.restore();
    this.state.onApiChange = () => this.changed();
    if (options.fresh) this.flush();
  }

  /** Schedules a write for when changes stop coming, and at the latest SAVE_AT_MOST_MS after the first. */
  changed(): void {
    this.cancelQuiet?.();
    this.cancelQuiet = this.schedule(() => this.flush(), SAVE_DELAY_MS);
    this.cancelDeadline ??= this.schedule(() => this.flush(), SAVE_AT_MOST_MS);
  }

  /** Writes now, when the state differs from the file; a failed write is told once and retried on the next change. */
  flush(): void {
    this.cancelQuiet?.();
    this.cancelDeadline?.();
    this.cancelQuiet = this.cancelDeadline = null;
    const text = JSON.stringify({
      version: VERSION,
      samples: SAMPLES,
      accounts: this.state.accounts.toJSON(),
      runtime: this.state.runtime.toJSON(),
      stories: this.state.stories.toJSON(),
    });
    if (text === this.written) return;
    try {
      mkdirSync(this.options.dir, { recursive: true });
      const temporary = `${this.file}.tmp`;
      writeFileSync(temporary, text);
      renameSync(temporary, this.file);
      this.written = text;
      this.failing = false;
    } catch (error) {
      if (!this.failing) this.say(`[data] could not save ${this.file}: ${errorText(error)}`);
      this.failing = true;
    }
  }

  /** The last write, and no more after it. */
  close(): void {
    this.flush();
    this.state.onApiChange = null;
  }

  private restore(): StoryServerState {
    let text: string;
    try {
      text = readFileSync(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return new StoryServerState();
      return this.startFresh(`could not be read (${errorText(error)})`);
    }
    const state = new StoryServerState();
    try {
      const stored = storedObject(JSON.parse(text), "the file");
      if (stored.version !== VERSION) throw new Error(`it has version ${String(stored.version)}`);
      if (stored.samples !== SAMPLES) throw new Error("it was saved with other sample stories");
      state.accounts.fromJSON(stored.accounts);
      state.runtime.fromJSON(stored.runtime);
      state.stories.fromJSON(stored.stories);
    } catch (error) {
      return this.startFresh(`cannot be used (${errorText(error)})`);
    }
    this.written = text;
    this.say(`[data] state restored from ${this.file}`);
    return state;
  }

  private startFresh(problem: string): StoryServerState {
    const aside = `${this.file}.bad`;
    try {
      renameSync(this.file, aside);
      this.say(`[data] ${this.file} ${problem}; starting fresh, the file is kept as ${aside}`);
    } catch (error) {
      this.say(
        `[data] ${this.file} ${problem}; starting fresh (could not move it aside: ${errorText(error)})`,
      );
    }
    return new StoryServerState();
  }
}

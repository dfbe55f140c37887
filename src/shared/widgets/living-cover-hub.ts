import type { Subscription } from "@/core/bloc/broadcast";
import { isJsonObject, parseJsonObject } from "@/core/network/json-read";
import type { Clock, Timer } from "@/core/platform/clock";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import { assetHref, BundledAssets } from "@/core/utils/bundled-assets";
import { assetVideoPlayer, type VideoPlayer, withTimeout } from "@/core/utils/video-player";

export const LIVING_MANIFEST_PATH = "assets/home/living/manifest.json";
const LIVING_DIRECTORY = "assets/home/living/";
/** The length assumed for a video that reports none and whose entry names none. */
const DEFAULT_SECONDS = 4;
export const LIVING_FADE_MS = 420;
export const LIVING_OPEN_LIMIT_MS = 1000;
/** Failed openings in a row after which no living cover plays again in this process. */
const FAILURES_TO_GIVE_UP = 2;

/** One shipped loop of the living-cover manifest. */
export interface LivingCoverEntry {
  /** Path of the shipped video under "assets/home/living/". */
  readonly asset: string;
  /** The length to assume when the video does not report its own, greater than 0. */
  readonly seconds: number;
}

/**
 * The entries of a manifest text; those that name no shipped file of the living folder are
 * skipped, and a text that is not a JSON object gives none.
 */
export function parseLivingManifest(
  text: string | null,
  shipped: ReadonlySet<string>,
): ReadonlyMap<string, LivingCoverEntry> {
  const entries = new Map<string, LivingCoverEntry>();
  const body = parseJsonObject(text);
  if (!body) return entries;
  for (const [key, value] of Object.entries(body)) {
    if (!isJsonObject(value)) continue;
    const file = Object.hasOwn(value, "file") ? value.file : undefined;
    if (typeof file !== "string" || file.length === 0 || file.includes("/")) continue;
    const asset = `${LIVING_DIRECTORY}${file}`;
    if (!shipped.has(asset)) continue;
    const seconds = Object.hasOwn(value, "seconds") ? value.seconds : undefined;
    entries.set(key, {
      asset,
      seconds:
        typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS,
    });
  }
  return entries;
}

/** The manifest's text when the app ships it, else none. */
async function readShippedManifest(): Promise<string | null> {
  if (!(await BundledAssets.has(LIVING_MANIFEST_PATH))) return null;
  const response = await fetch(assetHref(LIVING_MANIFEST_PATH));
  return response.ok ? response.text() : null;
}

let manifestReader: () => Promise<string | null> = readShippedManifest;
let read: Promise<ReadonlyMap<string, LivingCoverEntry>> | null = null;

/** Replaceable pieces of the living covers: where the manifest comes from and how a video is played. */
export const livingCoverHooks = {
  get readManifest(): () => Promise<string | null> {
    return manifestReader;
  },
  /** A new reader is read afresh on the next question. */
  set readManifest(reader: () => Promise<string | null>) {
    manifestReader = reader;
    read = null;
  },
  controllerFactory: assetVideoPlayer as (asset: string) => VideoPlayer,
};

/** The manifest's entries by cover key, read once per process; any failure gives none. */
export function livingManifest(): Promise<ReadonlyMap<string, LivingCoverEntry>> {
  read ??= (async () => {
    try {
      const [text, shipped] = await Promise.all([manifestReader(), BundledAssets.listing()]);
      return parseLivingManifest(text, shipped);
    } catch {
      return new Map();
    }
  })();
  return read;
}

/** Whether a video is shipped for the cover `key`; the empty key never has one. */
export async function hasLivingCover(key: string): Promise<boolean> {
  if (key.length === 0) return false;
  return (await livingManifest()).has(key);
}

/** What a cover's view draws of its video. */
export interface LivingCoverLayer {
  /** The opened player, or none. */
  readonly player: VideoPlayer | null;
  /** Whether the video layer is faded in. */
  readonly visible: boolean;
}

/** The inputs of one living cover that its view hands on at each render. */
export interface LivingCoverInputs {
  readonly key: string;
  readonly active: boolean;
  readonly loops: number;
  /** The platform asks for no animations. */
  readonly disableAnimations: boolean;
  /** The cover's place may animate now: not in a tab that is not shown (`TickerMode`). */
  readonly tickerEnabled: boolean;
  /** Another route or sheet lies over the cover. */
  readonly covered: boolean;
}

/**
 * Keeps the living covers to one playing video for the whole app, follows whether the app is in
 * front, and counts failed openings in a row. One for the process; tests make their own.
 */
export class LivingCoverHub {
  current: LivingCoverState | null = null;
  failures = 0;
  appActive = true;
  private readonly covers = new Set<LivingCoverState>();
  private observing: Subscription | null = null;

  /** `lifecycle`: the app's, followed from the first cover on (none: the app counts as in front). */
  register(cover: LivingCoverState, lifecycle: AppLifecycle | null): void {
    this.covers.add(cover);
    if (this.observing === null && lifecycle !== null) {
      this.appActive = lifecycle.state === "resumed";
      this.observing = lifecycle.listen((state) => {
        const active = state === "resumed";
        if (active === this.appActive) return;
        this.appActive = active;
        for (const each of [...this.covers]) each.permissionsChanged();
      });
    }
  }

  unregister(cover: LivingCoverState): void {
    this.covers.delete(cover);
    if (this.current === cover) this.current = null;
  }

  /** `cover` takes the stage; the one that played before lets go. */
  take(cover: LivingCoverState): void {
    const before = this.current;
    this.current = cover;
    if (before !== null && before !== cover) before.letGo();
  }
}

let processHub: LivingCoverHub | null = null;

/** The process's hub, made on first use. */
export function livingCoverHub(): LivingCoverHub {
  processHub ??= new LivingCoverHub();
  return processHub;
}

/**
 * One living cover: plays its shipped loop `loops` times over the still cover while it is
 * permitted, then fades back. Every asynchronous step checks `generation` when it resumes, so a
 * cover that lost the stage meanwhile disposes what it opened instead of showing it.
 */
export class LivingCoverState {
  private inputs: LivingCoverInputs;
  private player: VideoPlayer | null = null;
  private layer: LivingCoverLayer = { player: null, visible: false };
  private generation = 0;
  private started = false;
  private shown = true;
  private timer: Timer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly hub: LivingCoverHub,
    private readonly clock: Clock,
    inputs: LivingCoverInputs,
    lifecycle: AppLifecycle | null,
  ) {
    this.inputs = inputs;
    hub.register(this, lifecycle);
  }

  /** What the view draws now; a new object at every change. */
  get snapshot(): LivingCoverLayer {
    return this.layer;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the view's inputs: a new key starts over, a new activation may play again. */
  update(inputs: LivingCoverInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (inputs.key !== before.key) {
      this.letGo();
      this.started = false;
    }
    if (inputs.active && !before.active) this.started = false;
    this.permissionsChanged();
  }

  permitted(): boolean {
    const { active, disableAnimations, tickerEnabled, covered, key } = this.inputs;
    return (
      active &&
      !disableAnimations &&
      tickerEnabled &&
      !covered &&
      this.hub.appActive &&
      this.hub.failures < FAILURES_TO_GIVE_UP &&
      key.length > 0
    );
  }

  permissionsChanged(): void {
    if (!this.shown) return;
    if (!this.permitted()) {
      if (this.player !== null) this.letGo();
      if (!this.inputs.active) this.started = false;
      return;
    }
    if (this.player === null && !this.started) void this.start();
  }

  /** Stops at once: the player is disposed and the still cover shows. `started` stays as it is. */
  letGo(): void {
    this.generation += 1;
    this.timer?.cancel();
    this.timer = null;
    const player = this.player;
    this.player = null;
    if (this.hub.current === this) this.hub.current = null;
    player?.dispose().catch(() => {});
    if (this.layer.player !== null || this.layer.visible) this.show({ player: null, visible: false });
  }

  dispose(): void {
    this.shown = false;
    this.generation += 1;
    this.timer?.cancel();
    this.timer = null;
    this.hub.unregister(this);
    const player = this.player;
    this.player = null;
    player?.dispose().catch(() => {});
    this.listeners.clear();
  }

  private async start(): Promise<void> {
    const generation = ++this.generation;
    this.started = true;
    const entry = (await livingManifest()).get(this.inputs.key);
    if (!entry || !this.shown || this.generation !== generation || !this.permitted()) return;
    this.hub.take(this);

    let player: VideoPlayer;
    try {
      player = livingCoverHooks.controllerFactory(entry.asset);
      this.player = player;
      await withTimeout(this.clock, LIVING_OPEN_LIMIT_MS, player.open());
      if (this.generation !== generation) return;
      await player.setVolume(0);
      await player.setLooping(true);
      if (this.generation !== generation) return;
      if (!this.shown || !this.permitted()) {
        this.letGo();
        return;
      }
      await player.play();
      if (!this.shown || this.generation !== generation) return;
    } catch {
      if (this.generation === generation) {
        this.letGo();
        this.hub.failures += 1;
      }
      return;
    }

    this.hub.failures = 0;
    const reported = player.durationMs;
    const length = reported < 0.001 ? Math.round(entry.seconds * 1000) : reported;
    const playTime = length * this.inputs.loops;
    this.show({ player, visible: true });
    this.timer = this.clock.setTimer(Math.max(playTime - LIVING_FADE_MS, LIVING_FADE_MS), () => this.end());
  }

  /** Fades the video out, and lets go once the fade is over unless something else happened. */
  private end(): void {
    if (!this.shown) return;
    const generation = this.generation;
    this.show({ player: this.layer.player, visible: false });
    this.timer = this.clock.setTimer(LIVING_FADE_MS, () => {
      if (this.generation === generation) this.letGo();
    });
  }

  private show(layer: LivingCoverLayer): void {
    this.layer = layer;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The column harness: the game screen's text column and quiet views composed over the game stage
 * inside the stage viewport, playing a scripted list of screens (speech, thought, narration, a
 * low column, choices, the name panel). The query picks the story's window theme
 * (`theme=lighthouse|snow`), the language (`lang=en|ru`) and the brightness
 * (`brightness=light|dark`). Time is the page's own and starts frozen; the page is driven through
 * `window.columnHarness`. Served by the story server in test mode; never part of the app.
 */
import { useSyncExternalStore } from "react";
import { Registry } from "@/core/di/registry";
import { ClockToken } from "@/core/di/tokens";
import type { Brightness } from "@/core/platform/display";
import { StageImageCache } from "@/core/utils/stage-image-cache";
import { StageImageCacheToken } from "@/core/utils/stage-tokens";
import { ChoiceDisabledNotification, type GameNotification } from "@/features/game/domain/game-notification";
import { HintLineCue } from "@/features/game/presentation/widgets/cues/hint-line-cue";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { TopStripCue } from "@/features/game/presentation/widgets/cues/top-strip-cue";
import type { GameStageClock } from "@/features/game/presentation/widgets/stage/game-stage-clock";
import { TypewriterCue } from "@/features/game/presentation/widgets/typewriter/typewriter-cue";
import { Wallet } from "@/features/wallet/domain/wallet";
import { WalletRepository } from "@/features/wallet/domain/wallet-repository";
import { WalletCubit } from "@/features/wallet/presentation/wallet-cubit";
import "@/l10n/testing/every-language";
import {
  type ColumnLanguage,
  type ColumnScreen,
  columnScreens,
  columnStatIcons,
  FIRST_PLAYER_NAME,
  sampleImageId,
  speakerColor,
} from "./column-screens";
import { type ColumnActions, type ColumnPlay, ColumnView, type ColumnWorld } from "./column-view";
import { pick, renderHarness } from "./harness-root";
import { type SampleThemeName, sampleWindowTheme } from "./sample-window-themes";
import { HarnessMedia } from "./stage-harness-art";
import { HarnessTime } from "./stage-harness-time";

const query = new URLSearchParams(location.search);
const themeName: SampleThemeName = pick(query.get("theme"), ["lighthouse", "snow"] as const) ?? "lighthouse";
const lang: ColumnLanguage = pick(query.get("lang"), ["en", "ru"] as const) ?? "en";
const brightness: Brightness = pick(query.get("brightness"), ["light", "dark"] as const) ?? "light";

/** What the wallet holds: 48 diamonds and 1250 sparks. */
const WALLET = new Wallet(48, 1250);
/** How far the simulated keyboard rises, in window pixels. */
const KEYBOARD_HEIGHT = 300;

/** A keyboard the harness raises and lowers: a visual viewport that shrinks over the window. */
const visualViewport = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0, scale: 1 });
Object.defineProperty(window, "visualViewport", { configurable: true, value: visualViewport });
function setKeyboard(raised: boolean): void {
  visualViewport.height = raised ? innerHeight - KEYBOARD_HEIGHT : innerHeight;
  visualViewport.dispatchEvent(new Event("resize"));
}

class FixedWallet extends WalletRepository {
  async getMyWallet(): Promise<Wallet> {
    return WALLET;
  }
}

const time = new HarnessTime();
const media = new HarnessMedia();
const images = new StageImageCache({
  media,
  clock: time.clock,
  display: { views: () => [], displays: () => [] },
});
const wallet = new WalletCubit(new FixedWallet());
const registry = new Registry();
registry.registerSingleton(StageImageCacheToken, images);
registry.registerSingleton(ClockToken, time.clock);
registry.registerSingleton(WalletCubit, wallet);

const courageIconId = await sampleImageId("lighthouse", "icon-courage");
const screens: readonly ColumnScreen[] = columnScreens(images, lang, courageIconId);
const theme = sampleWindowTheme(themeName);

let stageClock: GameStageClock | null = null;
const world: ColumnWorld = {
  theme,
  themeName,
  locale: lang,
  frames: time.frames,
  videoCache: media.videoCache(),
  speech: new SpeechCue(time.clock),
  survey: new SurveyCue(),
  hintLine: new HintLineCue(),
  topStrip: new TopStripCue(),
  typewriter: new TypewriterCue(),
  haptics: { prepare: () => Promise.resolve(), play: () => Promise.resolve() },
  speakerColor: speakerColor(themeName),
  statIcons: columnStatIcons(courageIconId),
  onClock: (clock) => {
    stageClock = clock;
  },
};

/** Locked choices whose price is more than the wallet holds of its currency ("SPARKS" exactly is sparks). */
function unaffordableOf(screen: ColumnScreen): ReadonlySet<string> {
  const held = wallet.state.status === "ready" ? wallet.state.wallet : null;
  const out = new Set<string>();
  if (!held) return out;
  for (const [id, price] of screen.prices) {
    const balance = price.currency === "SPARKS" ? held.sparks : held.diamonds;
    if (price.amount - balance > 0) out.add(id);
  }
  return out;
}

/** The game state's part that the screen shows, changed by the harness and the screen's controls. */
class ColumnDirector {
  private current: ColumnPlay | null = null;
  private readonly listeners = new Set<() => void>();
  private serial = 0;
  readonly log: string[] = [];
  barTaps = 0;
  retries = 0;
  timeouts = 0;

  get play(): ColumnPlay | null {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<ColumnPlay>): void {
    if (!this.current) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Shows screen `index`. Carried on, it keeps what the game state held (the notifications still
   * there, the player's name, the connection); otherwise the screen starts as it comes, alone.
   */
  async show(index: number, carried: boolean): Promise<void> {
    const screen = screens[index];
    if (!screen) throw new RangeError(`The column harness has no screen ${index}`);
    await images.warm(screen.entry.plate.providers, 10_000);
    const arriving = screen.notifications(this.serial);
    this.serial += 10;
    const held = carried ? this.current : null;
    const play: ColumnPlay = {
      index,
      screen,
      busy: false,
      reconnecting: held?.reconnecting ?? false,
      notifications: [...(held?.notifications ?? []), ...arriving],
      playerName: held?.playerName ?? FIRST_PLAYER_NAME[lang],
      stageTaps: this.current?.stageTaps ?? 0,
      unaffordable: unaffordableOf(screen),
    };
    if (this.current) this.update(play);
    else {
      this.current = play;
      for (const listener of [...this.listeners]) listener();
    }
    await realFrames(2);
  }

  notify(notification: (serial: number) => GameNotification): void {
    this.serial += 1;
    this.update({ notifications: [...(this.current?.notifications ?? []), notification(this.serial)] });
  }
}

const director = new ColumnDirector();

const actions: ColumnActions = {
  stageTap: () => director.update({ stageTaps: (director.play?.stageTaps ?? 0) + 1 }),
  barTap: () => {
    director.barTaps += 1;
  },
  // A choice sends a move: the screen is busy until the harness answers it.
  choose: (id) => {
    director.log.push(`choose:${id}`);
    director.update({ busy: true });
  },
  explain: (id) => {
    director.log.push(`explain:${id}`);
    const notice = director.play?.screen.disabledNotice ?? null;
    director.notify(
      (serial) =>
        new ChoiceDisabledNotification({
          serial,
          choiceId: id,
          notice,
          playerName: director.play?.playerName ?? null,
        }),
    );
  },
  dismiss: (id) =>
    director.update({ notifications: director.play?.notifications.filter((n) => n.id !== id) ?? [] }),
  retry: () => {
    director.retries += 1;
  },
  timedOut: () => {
    director.timeouts += 1;
  },
  submitName: (name) => {
    director.log.push(`name:${name}`);
    director.update({ playerName: name });
  },
};

/** Real animation frames of the page, for React to commit and the browser to paint. */
function realFrames(count: number): Promise<void> {
  return new Promise((done) => {
    const frame = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => frame(left - 1)));
    frame(count);
  });
}

/** What the harness reports to a test: plain data. */
export interface ColumnHarnessState {
  count: number;
  index: number;
  name: string;
  /** Page time since the start, in ms. */
  elapsed: number;
  /** How long the stage's entry into the current plate runs, in ms. */
  entryMs: number;
  speechOpen: boolean;
  typing: boolean;
  busy: boolean;
  reconnecting: boolean;
  /** The notifications the game state still holds (shown and waiting). */
  notifications: number;
  playerName: string;
  stageTaps: number;
  barTaps: number;
  retries: number;
  timeouts: number;
  log: string[];
}

function state(): ColumnHarnessState {
  const play = director.play;
  return {
    count: screens.length,
    index: play?.index ?? -1,
    name: play?.screen.name ?? "",
    elapsed: time.elapsed,
    entryMs: stageClock?.entryDuration ?? 0,
    speechOpen: world.speech.isOpen,
    typing: world.typewriter.isTyping,
    busy: play?.busy ?? false,
    reconnecting: play?.reconnecting ?? false,
    notifications: play?.notifications.length ?? 0,
    playerName: play?.playerName ?? "",
    stageTaps: play?.stageTaps ?? 0,
    barTaps: director.barTaps,
    retries: director.retries,
    timeouts: director.timeouts,
    log: [...director.log],
  };
}

/** Resolves once nothing the screen shows is still loading. */
async function settled(): Promise<void> {
  await realFrames(2);
  while (document.querySelector('[data-stage] canvas[data-shown="loading"]')) await realFrames(1);
  await document.fonts.ready;
  await realFrames(2);
}

export const columnHarness = {
  state,
  settled,
  screens: () => screens.map((screen) => screen.name),
  async show(index: number): Promise<ColumnHarnessState> {
    await director.show(index, false);
    return state();
  },
  async next(): Promise<ColumnHarnessState> {
    await director.show(((director.play?.index ?? -1) + 1) % screens.length, true);
    return state();
  },
  /** Moves the page time on by `ms`, running its frames and timers, then lets the page paint. */
  async advance(ms: number): Promise<ColumnHarnessState> {
    await time.advance(ms);
    await realFrames(2);
    return state();
  },
  /** A move in flight (the connection pill shows after 450 ms of it) or answered. */
  async setBusy(busy: boolean): Promise<ColumnHarnessState> {
    director.update({ busy });
    await realFrames(2);
    return state();
  },
  async setReconnecting(reconnecting: boolean): Promise<ColumnHarnessState> {
    director.update({ reconnecting });
    await realFrames(2);
    return state();
  },
  async setKeyboard(raised: boolean): Promise<ColumnHarnessState> {
    setKeyboard(raised);
    await realFrames(2);
    return state();
  },
  play(): ColumnHarnessState {
    time.play();
    return state();
  },
  freeze(): ColumnHarnessState {
    time.freeze();
    return state();
  },
};

(window as unknown as { columnHarness: typeof columnHarness }).columnHarness = columnHarness;

function Harness() {
  const play = useSyncExternalStore(director.subscribe, () => director.play);
  if (!play) return null;
  return <ColumnView world={world} play={play} actions={actions} />;
}

renderHarness(
  { elementId: "column", title: `Column harness · ${themeName}`, brightness, lang, registry },
  <Harness />,
);

// Ready once the wallet is read, the first screen is drawn and the fonts are in.
void wallet
  .load()
  .then(() => director.show(0, false))
  .then(settled)
  .then(() => {
    document.body.dataset.ready = "true";
  });

import type { RichSpan } from "@/core/utils/rich-text";
import type { StatIcons } from "@/core/utils/text-tokens";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import type { AudioCue } from "@/features/game/domain/l10n";
import type { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import type { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import type { Wallet } from "@/features/wallet/domain/wallet";

const notBuilt = (): never => {
  throw new Error("not built yet");
};

/** The story's window theme, else the fallback one. */
export function windowThemeOf(state: GameState): GameWindowTheme {
  void state;
  return notBuilt();
}

/** The story's stat icons, else none. */
export function statIconsOf(state: GameState): StatIcons {
  void state;
  return notBuilt();
}

/** The scene's frame at the state's index, or none when the index is outside the frames. */
export function currentFrameOf(state: GameState): FrameContent | null {
  void state;
  return notBuilt();
}

/**
 * A character's name colour as 0xAARRGGBB: every "#" removed, trimmed, six digits get an opaque
 * alpha; anything that does not read as hexadecimal gives none.
 */
export function parseNameColor(text: string | null | undefined): number | null {
  void text;
  return notBuilt();
}

export interface Speaker {
  /** Empty for narration and for a frame nobody speaks. */
  readonly name: string;
  readonly anchor: StageSpriteAnchor;
  readonly color: number | null;
  readonly narration: boolean;
}

/** Who speaks the current frame and where their badge sits. */
export function speakerOf(state: GameState): Speaker {
  void state;
  return notBuilt();
}

/** The words of the current screen: the text and its spans; both empty when nothing shows. */
export interface ScreenWords {
  readonly text: string;
  readonly spans: readonly RichSpan[] | null;
}

/** The screen of the current line at the frame part (clamped), with its tokens resolved. */
export function screenWordsOf(state: GameState): ScreenWords {
  void state;
  return notBuilt();
}

/** The speaker's name with the player's name filled in; empty without a speaker. */
export function badgeTextOf(speaker: Speaker, playerName: string | null): string {
  void speaker;
  void playerName;
  return notBuilt();
}

/**
 * The currencies of the choice prices in the order first met, in the choices phase only: a code
 * that upper-cased reads "SPARKS" is sparks, any other diamonds.
 */
export function priceCurrencies(state: GameState): ReadonlySet<TavoCurrency> {
  void state;
  return notBuilt();
}

/**
 * How much of `price` the wallet lacks: the amount less the balance of its currency ("SPARKS"
 * exactly means sparks, anything else diamonds); 0 without a price or a wallet. Positive is missing.
 */
export function priceShortfall(price: OptionPrice | null, wallet: Wallet | null): number {
  void price;
  void wallet;
  return notBuilt();
}

/** The locked choices the wallet cannot pay for; none while the wallet is not known. */
export function unaffordableChoices(state: GameState, wallet: Wallet | null): ReadonlySet<string> {
  void state;
  void wallet;
  return notBuilt();
}

/** The scene's choice-timer seconds when the state has a timeout choice; else none. */
export function choiceTimerSeconds(state: GameState): number | null {
  void state;
  return notBuilt();
}

/** Loading: 0; preloading: the share preloaded (0 without a total); every later phase: 1. */
export function gameLoadingProgress(state: GameState): number {
  void state;
  return notBuilt();
}

/** The protagonist's name in `locale`, trimmed; none without a protagonist or a name. */
export function protagonistName(content: StoryContent | null, locale: string): string | null {
  void content;
  void locale;
  return notBuilt();
}

/** The title of the state's chapter in its locale, trimmed; empty when unknown. */
export function chapterTitleOf(state: GameState): string {
  void state;
  return notBuilt();
}

/** What the wallet was last reloaded for: a scene's priced choices, or a priced look. */
export type WalletKey = readonly [id: string, lockedCount: number];

/**
 * Choices with at least one price: (scene id, locked choices); a wardrobe whose option under the
 * cursor has a price: (option id, locked looks); otherwise none.
 */
export function walletKeyOf(state: GameState): WalletKey | null {
  void state;
  return notBuilt();
}

export function sameWalletKey(a: WalletKey | null, b: WalletKey | null): boolean {
  void a;
  void b;
  return notBuilt();
}

/**
 * Whether the game view's state listener runs for `next` after `previous`: a new error code
 * that differs from the old one, or a change of story content (identity), chapter, scene, frame,
 * phase, locale, locked-choice or locked-look set (identity), wardrobe index or axis.
 */
export function listenedChange(previous: GameState, next: GameState): boolean {
  void previous;
  void next;
  return notBuilt();
}

/** Whether `next` just started reconnecting, just entered the error phase, or has a new error code. */
export function autoplayStopCue(previous: GameState, next: GameState): boolean {
  void previous;
  void next;
  return notBuilt();
}

/** What the loading view shows for a chapter: its cover, its phrases and its music. */
export interface LoadingMedia {
  readonly coverId: string | null;
  readonly phrases: readonly string[];
  /** The file of the chapter's opening audio, else the story's; none when neither is in the audio table. */
  readonly audioFileId: string | null;
}

/** The loading media of the chapter at `position`, falling back to the story's cover and audio. */
export function chapterLoadingMedia(content: StoryContent, position: number, locale: string): LoadingMedia {
  void content;
  void position;
  void locale;
  return notBuilt();
}

/** The chapter's music cue, or an empty one (no audio, looping, full volume, not silent). */
export function chapterMusicCue(content: StoryContent, position: number): AudioCue {
  void content;
  void position;
  return notBuilt();
}

/** What the audio director is told for a state in a playing phase, when all of it is known. */
export interface AudioFrame {
  readonly cue: AudioCue;
  readonly chapterPosition: number;
  readonly frame: FrameContent;
  readonly locale: string;
  readonly reread: boolean;
  readonly scene: SceneContent;
  readonly story: StoryContent;
}

/**
 * The audio instruction for a state: stop at the ending and on an error, leave the frame at a
 * chapter's end, otherwise sync to the frame when the story, scene and frame are known.
 */
export type AudioPlan =
  | { readonly kind: "stop" }
  | { readonly kind: "leaveFrame" }
  | { readonly kind: "sync"; readonly frame: AudioFrame }
  | { readonly kind: "none" };

export function audioPlanOf(state: GameState): AudioPlan {
  void state;
  return notBuilt();
}

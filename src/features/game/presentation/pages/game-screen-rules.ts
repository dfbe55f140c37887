import { parseRichText, type RichSpan } from "@/core/utils/rich-text";
import { resolvePlayerVariables, resolveTextTokens, StatIcons } from "@/core/utils/text-tokens";
import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import { GameLaunchMedia } from "@/features/game/domain/content-source";
import { AudioCue } from "@/features/game/domain/l10n";
import type { OptionPrice } from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { StageSpriteAnchor } from "@/features/game/presentation/widgets/stage/stage-plate";
import { TavoCurrency } from "@/features/wallet/domain/tavo-currency";
import type { Wallet } from "@/features/wallet/domain/wallet";

/** At most eight hexadecimal digits: alpha, red, green and blue, high to low. */
const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/;

/** The music of a chapter that sets none: nothing plays, and nothing is silenced. */
const NO_MUSIC = new AudioCue({ id: null, loop: true, volume: 1, silent: false });

/** The story's window theme, else the fallback one. */
export function windowThemeOf(state: GameState): GameWindowTheme {
  return state.storyContent?.windowTheme ?? GameWindowTheme.fallback;
}

/** The story's stat icons, else none. */
export function statIconsOf(state: GameState): StatIcons {
  return state.storyContent?.statIcons ?? StatIcons.empty;
}

/** The scene's frame at the state's index, or none when the index is outside the frames. */
export function currentFrameOf(state: GameState): FrameContent | null {
  return state.scene?.frames[state.frameIndex] ?? null;
}

/**
 * A character's name colour as 0xAARRGGBB: every "#" removed, trimmed, six digits get an opaque
 * alpha; anything that does not read as hexadecimal gives none.
 */
export function parseNameColor(text: string | null | undefined): number | null {
  if (typeof text !== "string") return null;
  const bare = text.replaceAll("#", "").trim();
  const hex = bare.length === 6 ? `FF${bare}` : bare;
  // More than eight digits do not read as four bytes; they give none rather than a colour cut short.
  if (!HEX_DIGITS.test(hex)) return null;
  return Number.parseInt(hex, 16) >>> 0;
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
  const frame = currentFrameOf(state);
  if (frame === null) return { name: "", anchor: "left", color: null, narration: false };
  const narration = frame.replyKind === "narration";
  const spoken = frame.speakerName.resolve(state.locale).trim();
  const characterId = frame.characterId;
  if (characterId === null) return { name: narration ? "" : spoken, anchor: "left", color: null, narration };
  const content = state.storyContent;
  const character = content?.characters.get(characterId) ?? null;
  const name = spoken !== "" ? spoken : (character?.name.resolve(state.locale).trim() ?? "");
  const placement = frame.characterPlacement;
  const anchor: StageSpriteAnchor =
    placement !== "auto" ? placement : content?.protagonist?.id === characterId ? "left" : "right";
  return {
    name: narration ? "" : name,
    anchor,
    color: parseNameColor(character?.nameColor),
    narration,
  };
}

/** The words of the current screen: the text and its spans; both empty when nothing shows. */
export interface ScreenWords {
  readonly text: string;
  readonly spans: readonly RichSpan[] | null;
}

const NO_WORDS: ScreenWords = Object.freeze({ text: "", spans: null });

/** The screen of the current line at the frame part (clamped), with its tokens resolved. */
export function screenWordsOf(state: GameState): ScreenWords {
  const screens = state.lineScreens(state.locale);
  if (screens.length === 0) return NO_WORDS;
  const part = Math.min(Math.max(state.framePart, 0), screens.length - 1);
  const text = screens[part] ?? "";
  if (text === "") return NO_WORDS;
  const spans = resolveTextTokens(parseRichText(text), statIconsOf(state), { playerName: state.playerName });
  return spans.length === 0 ? NO_WORDS : { text, spans };
}

/** The speaker's name with the player's name filled in; empty without a speaker. */
export function badgeTextOf(speaker: Speaker, playerName: string | null): string {
  return speaker.name === "" ? "" : resolvePlayerVariables(speaker.name, playerName).trim();
}

/**
 * The currencies of the choice prices in the order first met, in the choices phase only: a code
 * that upper-cased reads "SPARKS" is sparks, any other diamonds.
 */
export function priceCurrencies(state: GameState): ReadonlySet<TavoCurrency> {
  const found = new Set<TavoCurrency>();
  if (state.phase !== "choices") return found;
  for (const price of state.choicePrices.values()) found.add(TavoCurrency.fromCode(price.currency));
  return found;
}

/**
 * How much of `price` the wallet lacks: the amount less the balance of its currency ("SPARKS"
 * exactly means sparks, anything else diamonds); 0 without a price or a wallet. Positive is missing.
 */
export function priceShortfall(price: OptionPrice | null, wallet: Wallet | null): number {
  if (price === null || wallet === null) return 0;
  // Exactly "SPARKS", unlike the status row's currencies: the balance held against is the server's.
  return price.amount - wallet.of(price.isSparks ? "sparks" : "diamonds");
}

/** The locked choices the wallet cannot pay for; none while the wallet is not known. */
export function unaffordableChoices(state: GameState, wallet: Wallet | null): ReadonlySet<string> {
  const ids = new Set<string>();
  if (wallet === null) return ids;
  for (const id of state.choiceLockedIds) {
    const price = state.choicePrices.get(id);
    if (price !== undefined && priceShortfall(price, wallet) > 0) ids.add(id);
  }
  return ids;
}

/** The scene's choice-timer seconds when the state has a timeout choice; else none. */
export function choiceTimerSeconds(state: GameState): number | null {
  if (state.timeoutChoice === null) return null;
  return state.scene?.choiceTimerSeconds ?? null;
}

/** Loading: 0; preloading: the share preloaded (0 without a total); every later phase: 1. */
export function gameLoadingProgress(state: GameState): number {
  if (state.phase === "loading") return 0;
  if (state.phase !== "preloading") return 1;
  if (state.preloadTotal <= 0) return 0;
  return Math.min(1, Math.max(0, state.preloadDone / state.preloadTotal));
}

/** The protagonist's name in `locale`, trimmed; none without a protagonist or a name. */
export function protagonistName(content: StoryContent | null, locale: string): string | null {
  const name = content?.protagonist?.name.resolve(locale).trim() ?? "";
  return name === "" ? null : name;
}

/** The title of the state's chapter in its locale, trimmed; empty when unknown. */
export function chapterTitleOf(state: GameState): string {
  return state.storyContent?.chapterTitles.get(state.chapterPosition)?.resolve(state.locale).trim() ?? "";
}

/** What the wallet was last reloaded for: a scene's priced choices, or a priced look. */
export type WalletKey = readonly [id: string, lockedCount: number];

/**
 * Choices with at least one price: (scene id, locked choices); a wardrobe whose option under the
 * cursor has a price: (option id, locked looks); otherwise none.
 */
export function walletKeyOf(state: GameState): WalletKey | null {
  if (state.phase === "choices" && state.choicePrices.size > 0)
    return [state.scene?.id ?? "", state.choiceLockedIds.size];
  if (state.phase === "wardrobe" && state.wardrobePrice !== null) {
    const option = state.wardrobeOption;
    if (option !== null) return [option.id, state.wardrobeLockedIds.size];
  }
  return null;
}

export function sameWalletKey(a: WalletKey | null, b: WalletKey | null): boolean {
  if (a === null || b === null) return a === b;
  return a[0] === b[0] && a[1] === b[1];
}

/**
 * Whether the game view's state listener runs for `next` after `previous`: a new error code
 * that differs from the old one, or a change of story content (identity), chapter, scene, frame,
 * phase, locale, locked-choice or locked-look set (identity), wardrobe index or axis.
 */
export function listenedChange(previous: GameState, next: GameState): boolean {
  const p = previous;
  const n = next;
  return (
    (n.errorCode !== null && n.errorCode !== p.errorCode) ||
    n.storyContent !== p.storyContent ||
    n.chapterPosition !== p.chapterPosition ||
    n.scene?.id !== p.scene?.id ||
    currentFrameOf(n)?.id !== currentFrameOf(p)?.id ||
    n.phase !== p.phase ||
    n.locale !== p.locale ||
    n.choiceLockedIds !== p.choiceLockedIds ||
    n.wardrobeLockedIds !== p.wardrobeLockedIds ||
    n.wardrobeIndex !== p.wardrobeIndex ||
    n.wardrobe?.axis !== p.wardrobe?.axis
  );
}

/** Whether `next` just started reconnecting, just entered the error phase, or has a new error code. */
export function autoplayStopCue(previous: GameState, next: GameState): boolean {
  return (
    (!previous.reconnecting && next.reconnecting) ||
    (previous.phase !== "error" && next.phase === "error") ||
    (next.errorCode !== null && next.errorCode !== previous.errorCode)
  );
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
  const coverId = content.chapterCovers.get(position)?.resolve(locale) ?? content.cover.resolve(locale);
  const phrases = content.chapterLoadingPhrases.get(position)?.resolve(locale) ?? [];
  // The story's audio stands in only for a chapter without an opening audio of its own.
  const audioId = content.chapterOpeningAudioIds.get(position) ?? content.openingAudioId;
  const audioFileId = audioId === null ? null : (content.audio.get(audioId)?.audioFileId ?? null);
  return { coverId, phrases, audioFileId };
}

/** The chapter's music cue, or an empty one (no audio, looping, full volume, not silent). */
export function chapterMusicCue(content: StoryContent, position: number): AudioCue {
  return content.chapterMusic.get(position) ?? NO_MUSIC;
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
  if (state.phase === "ending" || state.phase === "error") return { kind: "stop" };
  if (state.phase === "chapterComplete") return { kind: "leaveFrame" };
  const frame = audioFrameOf(state);
  return frame === null ? { kind: "none" } : { kind: "sync", frame };
}

/** What the director syncs to for `state`, whatever its phase; none unless story, scene and frame are known. */
export function audioFrameOf(state: GameState): AudioFrame | null {
  const story = state.storyContent;
  const scene = state.scene;
  const frame = currentFrameOf(state);
  if (story === null || scene === null || frame === null) return null;
  return {
    cue: chapterMusicCue(story, state.chapterPosition),
    chapterPosition: state.chapterPosition,
    frame,
    locale: state.locale,
    reread: state.reread,
    scene,
    story,
  };
}

/**
 * The launch media of a new run of the story: the first chapter's cover and opening audio,
 * falling back to the story's own, as the loading view would pick them; none without the content.
 */
export function freshRunMedia(state: GameState): GameLaunchMedia | null {
  const content = state.storyContent;
  if (content === null) return null;
  // Without chapters no position matches, and the story's own cover and audio stand.
  const first = content.chapterPositions[0] ?? Number.NaN;
  const media = chapterLoadingMedia(content, first, state.locale);
  return new GameLaunchMedia({ coverImageId: media.coverId, openingAudioFileId: media.audioFileId });
}

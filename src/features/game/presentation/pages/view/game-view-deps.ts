import type { Cubit } from "@/core/bloc/cubit";
import type { ShowSnackBar, SnackBarHandle } from "@/core/design/snack/snack-bars";
import type { Clock } from "@/core/platform/clock";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import type { Preferences } from "@/core/platform/preferences";
import type { StageVideoCache } from "@/core/utils/stage-video-cache";
import type { DiscussionContext } from "@/features/discussions/domain/discussion-context";
import type { DiscussionsRepository } from "@/features/discussions/domain/discussions-repository";
import type { ChapterJournal } from "@/features/game/domain/chapter-journal";
import type { GameLaunchMedia } from "@/features/game/domain/content-source";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import type { GameAudioDirector } from "@/features/game/presentation/audio/game-audio-director";
import type {
  AutoplayClock,
  AutoplayClockOptions,
} from "@/features/game/presentation/autoplay/autoplay-clock";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import type { HapticPlayer } from "@/features/game/presentation/widgets/stage/stage-haptics";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import type { UniverseRepository } from "@/features/universes/domain/universe-repository";
import type { UniverseSlots } from "@/features/universes/domain/universe-slots";
import type { WalletState } from "@/features/wallet/presentation/wallet-cubit";
import type { GameTexts } from "@/l10n/game/game-texts-type";
import type { GameViewCues, GameViewPort } from "../game-view-port";

/** What the game view uses of the session: the screen's port, and the page-level calls. */
export type GameViewSession = GameViewPort["bloc"] & {
  readonly state: GameState;
  readonly playthroughId: string;
  releaseOffscreen(): void;
  rewarm(): void;
};

/** What the view tells the audio director; the director queues the calls and swallows its failures. */
export type GameViewAudio = Pick<
  GameAudioDirector,
  | "initialize"
  | "playLoading"
  | "sync"
  | "leaveFrame"
  | "stop"
  | "pause"
  | "resume"
  | "setMusicEnabled"
  | "setSfxEnabled"
  | "setVoiceEnabled"
  | "setDucked"
  | "rewarmCurrent"
  | "voiceRemaining"
  | "voiceReports"
  | "dispose"
>;

/** The autoplay clock as the view drives it. */
export type GameViewAutoplay = Pick<
  AutoplayClock,
  "on" | "watch" | "touched" | "pause" | "dispose" | "justPressed"
>;

/** The app-wide wallet: its state and its reload. */
export type GameViewWallet = Cubit<WalletState> & { load(): Promise<void> };

export interface ShortfallRequest {
  readonly sparks: boolean;
  readonly missing: number;
  readonly cost: number;
  readonly note: string;
  readonly onShopOpened: () => void;
  readonly onShopClosed: () => void;
  readonly stillShown: () => boolean;
}

export interface JournalRequest {
  readonly chapterTitle: string;
  readonly journal: ChapterJournal;
  readonly loader: () => Promise<ChapterJournal | null>;
  readonly theme: GameWindowTheme;
  readonly gameTextScale: number;
}

export interface UniverseSlotsRequest {
  /** The slots the refusal implies, shown at once. */
  readonly slots: UniverseSlots;
  /** Reads the story's slots again. */
  readonly reload: () => Promise<UniverseSlots>;
}

/** The sheets and dialogs the view opens over the whole window. */
export interface GameViewDialogs {
  shortfall(request: ShortfallRequest): Promise<void>;
  menu(): Promise<"resume" | "restart" | "exit" | undefined>;
  journal(request: JournalRequest): Promise<void>;
  /** The spoiler warning before a discussion; true when the reader chose to open it. */
  spoilerWarning(): Promise<boolean>;
  /** The discussion in a tall sheet; settles once the sheet has closed. */
  discussion(context: DiscussionContext): Promise<void>;
  /** The story's universe slots after a refused creation; true when the reader made room. */
  universeSlots(request: UniverseSlotsRequest): Promise<boolean>;
}

/** What the view needs of the overlays: whether one covers the game, and the back it takes from them. */
export interface GameViewOverlays {
  readonly hasOpen: boolean;
  subscribe(listener: () => void): () => void;
  takeBack(handler: () => void): () => void;
  /** Settles once the entry kept for back presses has left the history. */
  backGiven(): Promise<void>;
}

/** The floating notices over the game. */
export interface GameViewNotices {
  show(request: ShowSnackBar): SnackBarHandle;
}

/** Times page turns for the benchmark. */
export interface GameViewMarks {
  turned(): void;
  shown(): void;
  dispose(): void;
}

/** Writes a line to the debug log. */
export type GameViewLog = (message: string) => void;

/** What the page hands the game view; the view gives each of its parts the slice it uses. */
export interface GameViewDeps {
  readonly bloc: GameViewSession;
  readonly videoCache: StageVideoCache;
  readonly launchMedia: GameLaunchMedia | null;
  readonly settings: Cubit<SettingsState>;
  readonly wallet: GameViewWallet | null;
  readonly audio: GameViewAudio;
  readonly makeAutoplay: (options: AutoplayClockOptions) => GameViewAutoplay;
  readonly cues: GameViewCues;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly overlays: GameViewOverlays;
  readonly notices: GameViewNotices;
  readonly dialogs: GameViewDialogs;
  /** Leaves the game screen: back to the screen that opened it, else to `path`. */
  readonly leaveTo: (path: string) => void;
  /** Puts another screen in this one's place in the history, with `extra` as its route extra. */
  readonly replaceRoute: (path: string, extra: GameLaunchMedia | null) => void;
  /** The playthrough's story, once the session has read the playthrough. */
  readonly storyId: () => string | null;
  /** Without discussions no post count is asked. */
  readonly discussions: Pick<DiscussionsRepository, "choiceCount"> | null;
  /** Without universes the ending offers no new playthrough. */
  readonly universes: Pick<UniverseRepository, "create" | "listForStory"> | null;
  readonly preferences: Pick<Preferences, "getBool" | "setBool">;
  readonly texts: () => GameTexts;
  readonly errorMessage: (code: string) => string;
  readonly wakelock: { hold(): Promise<void>; release(): Promise<void> };
  readonly hapticPlayer: HapticPlayer;
  readonly playSessions: { ended(): void } | null;
  /** Decoded effect pictures, given back when the page goes out of sight. */
  readonly effectImages: { release(): void };
  readonly log?: GameViewLog;
  /** Times page turns for the benchmark; none in tests. */
  readonly marks?: GameViewMarks;
}

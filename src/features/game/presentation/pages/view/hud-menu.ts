import type { Cubit } from "@/core/bloc/cubit";
import type { GameWindowTheme } from "@/features/game/domain/window-style";
import { GameFreeWardrobeOpened, GameRestartChapter } from "@/features/game/presentation/bloc/game-events";
import type { SettingsState } from "@/features/settings/domain/settings-state";
import { chapterTitleOf } from "../game-screen-rules";
import type { GameViewDialogs, GameViewLog, GameViewSession } from "./game-view-deps";
import type { Leaving } from "./leaving";
import type { ViewFields } from "./view-fields";
import { type SendEvent, settleSheet, type ViewLife } from "./view-life";

export interface HudMenuDeps {
  readonly bloc: Pick<GameViewSession, "state" | "journalNow" | "loadJournal">;
  readonly dialogs: Pick<GameViewDialogs, "menu" | "journal">;
  readonly settings: Cubit<SettingsState>;
  readonly fields: ViewFields;
  readonly send: SendEvent;
  readonly life: ViewLife;
  readonly log?: GameViewLog;
  readonly leaving: Pick<Leaving, "leave">;
}

/** What opens from the HUD: the game's menu, the chapter journal and the free wardrobe. */
export class HudMenu {
  constructor(private readonly deps: HudMenuDeps) {}

  /** The menu's restart starts the chapter again, its exit leaves the game. */
  async confirmExit(): Promise<void> {
    const answer = await this.deps.dialogs.menu().catch(() => undefined);
    if (this.deps.life.disposed) return;
    if (answer === "restart") this.deps.send(new GameRestartChapter());
    else if (answer === "exit") this.deps.leaving.leave();
  }

  openFreeWardrobe(): void {
    const { fields } = this.deps;
    fields.update(fields.hud(false));
    this.deps.send(new GameFreeWardrobeOpened());
  }

  /** The journal opens at once with what the device knows, and loads the server's record itself. */
  openJournal(theme: GameWindowTheme): void {
    const { bloc, fields } = this.deps;
    if (this.deps.life.disposed) return;
    const chapterTitle = chapterTitleOf(bloc.state);
    fields.update(fields.hud(false));
    settleSheet(
      this.deps.dialogs.journal({
        chapterTitle,
        journal: bloc.journalNow(),
        loader: () => bloc.loadJournal(),
        theme,
        gameTextScale: this.deps.settings.state.gameTextScale,
      }),
      this.deps.log,
    );
  }
}

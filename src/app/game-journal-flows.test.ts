/*
 * Plays a guest's game by events up to a fixed screen, then checks the journal and the change of
 * reading language from there. The shared opening skips to the fork, takes the walk and taps on
 * until the watchman's second screen, so both tests start at the same place. The journal is
 * compared as short texts. What reached the server is read from the local server's request log.
 */
import { describe, expect, it, vi } from "vitest";
import { ReadingLanguageChanges } from "@/core/utils/language-helpers";
import { RichIcon } from "@/core/utils/rich-text";
import { type ChapterJournal, JournalChoice, JournalLine } from "@/features/game/domain/chapter-journal";
import { RuntimeOutbox } from "@/features/game/domain/runtime-outbox";
import { GameBloc } from "@/features/game/presentation/bloc/game-bloc";
import {
  GameAdvanced,
  GameChoiceSelected,
  GameReadingLocaleChanged,
  GameSkipRequested,
  GameStarted,
} from "@/features/game/presentation/bloc/game-events";
import type { GameState } from "@/features/game/presentation/bloc/game-state";
import { sampleId } from "../../server/runtime/ids";
import { SNOW_STATION } from "../../server/runtime/samples/snow-station";
import { readingLocaleSaver } from "./reading-locale-saver";
import { gamesClosedAfterEach } from "./testing/game-roads";
import { localStoryServerPerTest } from "./testing/local-story-server";
import { guestUniverse, registryGameDeps, untilState } from "./testing/registry-game";

/**
 * The chapter journal and the in-game reading language, through the app's registry against the
 * local story server in-process: a guest reads the snow station to the watchman at the end of the
 * walk and opens the journal. Real time; every wait is for a state.
 */
const local = localStoryServerPerTest();

const blocs = gamesClosedAfterEach();

const waitFor = (bloc: GameBloc, test: (state: GameState) => boolean, what: string) =>
  untilState(bloc, test, `a state with ${what}`, (s) => `${s.phase} #${s.frameIndex}`);

/**
 * Also true on a page of choices, so a wait that follows a choice has to name the scene it expects
 * as well.
 */
const idle = (s: GameState) => !s.busy && (s.phase === "scene" || s.phase === "choices");
const frameKey = (s: GameState) => s.scene?.frames[s.frameIndex]?.id;
const snow = (kind: string, key: string) => sampleId(SNOW_STATION.key, kind, key);

/** A guest's fresh snow station game, read past the fork on foot to the watchman's second screen. */
async function atTheWatchman() {
  const { registry, playthroughId } = await guestUniverse(SNOW_STATION.storyId);
  // Replaces the saver with one bound to this registry, so a language chosen in the game goes
  // through the same services the test inspects.
  const deps = await registryGameDeps(registry, playthroughId, {
    readingLocaleSaver: readingLocaleSaver(registry),
  });
  const bloc = new GameBloc(deps);
  blocs.push(bloc);
  bloc.add(new GameStarted());
  await waitFor(bloc, idle, "first frame");
  bloc.add(new GameSkipRequested());
  await waitFor(bloc, (s) => s.phase === "choices" && !s.busy, "fork");
  bloc.add(new GameChoiceSelected(snow("choice", "leave")));
  // The fork itself counts as idle, so without the scene id this wait could end before the choice
  // had taken effect.
  await waitFor(bloc, (s) => idle(s) && s.scene?.id === snow("scene", "leave"), "walk");
  const watchman = snow("frame", "leave/watchman");
  // At most four taps. If the screen is not reached by then, the check after the loop fails and
  // shows the place where the reader stopped.
  for (let tap = 0; tap < 4 && !(frameKey(bloc.state) === watchman && bloc.state.framePart === 1); tap++) {
    // Taken before the event is added, so that the wait below compares against the screen the tap
    // started from.
    const before = bloc.state;
    bloc.add(new GameAdvanced());
    await waitFor(bloc, (s) => s !== before && idle(s), "next screen");
  }
  expect([frameKey(bloc.state), bloc.state.framePart]).toEqual([watchman, 1]);
  // The moves must have been delivered before a test goes on to load the journal or look at the
  // server's log.
  await registry.get(RuntimeOutbox).drained(playthroughId);
  return { bloc, registry, playthroughId };
}

/** Items as short texts: "speaker|colour: text" for lines, "> label", "---" for breaks. */
function shown(journal: ChapterJournal | null): string[] {
  const textOf = (spans: JournalLine["spans"]) =>
    spans.map((span) => (span instanceof RichIcon ? "{icon}" : span.text)).join("");
  // A journal that is null gives an empty list, so a failed load shows up as a plain difference in
  // the comparison.
  return (journal?.items ?? []).map((item) => {
    if (item instanceof JournalLine) return `${item.speaker}|${item.nameColor ?? "-"}: ${textOf(item.spans)}`;
    return item instanceof JournalChoice ? `> ${textOf(item.spans)}` : "---";
  });
}

describe("the chapter journal of the snow station", () => {
  it("shows the platform's lines, the choice taken, a break and the walk up to the screen shown", async () => {
    const { bloc } = await atTheWatchman();
    // `journalNow` answers at once, here with the two lines of the walk. The platform's part and
    // the choice come with `loadJournal`.
    expect(shown(bloc.journalNow())).toEqual([
      "|-: Ahead, through the blizzard, lights flicker.",
      "Village watchman|#8ecae6: Who's out walking on a night like this? Come in quickly, before you freeze!",
    ]);
    const journal = await bloc.loadJournal();
    const items = shown(journal);
    expect(journal?.complete).toBe(true);
    // The platform's 22 frames, the choice that left it, a break, then the walk's two lines.
    expect(items).toHaveLength(26);
    expect(items.slice(0, 2)).toEqual([
      "|-: The train left without you. There will be no other until morning.",
      "|-: The station clock shows a quarter to midnight.",
    ]);
    expect(items).toContain(
      "Stationmaster|#ffb703: Missed it? It happens. Tonight's last one left ahead of schedule.",
    );
    // Index 21 is the platform's 22nd and last line, so the slice holds the five items around the
    // fork.
    expect(items.slice(21)).toEqual([
      "Stationmaster|#ffb703: You can wait it out in my office. Or will you risk the walk to the village?",
      "> Leave on foot",
      "---",
      ...shown(bloc.journalNow()),
    ]);
  }, 30_000);

  it("is read again in the reading language chosen in the game, which is stored for the story", async () => {
    const { bloc, registry } = await atTheWatchman();
    // A function rather than a list, so that each call reads the log as it stands at that moment.
    const assets = () =>
      local.server.state.log
        .list("/api/v1/play/releases/")
        .filter((r) => r.path.endsWith("/chapters/1/assets"));
    // The count before the change of language; slicing from it leaves out the requests already
    // made for the first language.
    const assetReads = assets().length;
    bloc.add(new GameReadingLocaleChanged("ru"));
    await waitFor(bloc, (s) => s.locale === "ru", "Russian text");
    expect(shown(bloc.journalNow())).toEqual([
      "|-: Впереди, сквозь метель, мерцают огни.",
      "Деревенский сторож|#8ecae6: Кто там бродит в такую ночь? Заходите скорее, пока не замёрзли!",
    ]);
    // The choice belongs to the scene already left, so finding its Russian label shows that the
    // earlier part was read again too.
    expect(shown(await bloc.loadJournal())).toContain("> Уйти пешком");
    // The chapter's audio list is asked for again in Russian, and the choice reaches the server.
    await vi.waitFor(() =>
      expect(
        assets()
          .slice(assetReads)
          .map((r) => r.query),
      ).toContain("locale=ru"),
    );
    const changes = registry.get(ReadingLanguageChanges);
    // The change is announced some time after the text has switched, so this is retried until it
    // arrives.
    await vi.waitFor(() => expect(changes.last).toEqual({ storyId: SNOW_STATION.storyId, locale: "ru" }));
    const saved = local.server.state.log.list(`/api/v1/play/stories/${SNOW_STATION.storyId}/reading-locale`);
    // Comparing the whole list also proves that the choice was stored with a single request.
    expect(saved.map((r) => [r.method, JSON.parse(r.body ?? "{}")])).toEqual([["PUT", { locale: "ru" }]]);
  }, 30_000);
});

/*
 * Checks what the session puts on the stage and what it loads ahead of need: plates with room,
 * pictures, icons and video, images warmed before and after the shown frame, and a chapter's
 * audio. A session that never started is filled by hand with a story and one chapter, and the
 * stage part's methods are then called directly. Results are read at the edges: URLs and time
 * limits passed to the image cache, video players opened, files downloaded and compositions asked
 * of the repository. Work that is not awaited is given time by flushing microtasks before the
 * results are compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "@/core/config/app-config";
import { ApiException } from "@/core/network/api-exception";
import { flushMicrotasks } from "@/core/platform/clock";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import type { FrameContent } from "@/features/game/domain/chapter-content";
import { ReleaseContent } from "@/features/game/domain/content-source";
import { CustomizationPick } from "@/features/game/domain/look-resolver";
import { ArtifactView, FramePick, PlaythroughState } from "@/features/game/domain/runtime-replies";
import type { GameBloc } from "./game-bloc";
import { ScreenClosed, WarmLimit } from "./game-session";
import type { GamePhase } from "./game-state";
import { character, location, option, statWithIcon } from "./testing/cast-builders";
import { chapter, choice, frame, line, scene, story, text } from "./testing/content-builders";
import { unstartedSession } from "./testing/flow-kit";
import { FakeVideoPlayer } from "./testing/game-harness";

/**
 * The three rooms cover the cases of a plate: the hall has a video, a poster and a variant for one
 * race, the cave a video and a poster, the yard just its background.
 */
const STORY = story({
  stats: ["coins", "gems", "keys", "hearts", "stars"].map((key) => statWithIcon(key)),
  characters: [character("me", "PROTAGONIST", [option("elf", "race")]), character("npc", "NPC")],
  locations: [
    location("hall", { video: "hall-vid", poster: "hall-poster", variants: { elf: "hall-elf" } }),
    location("cave", { video: "cave-vid", poster: "cave-poster" }),
    location("yard"),
  ],
});

/**
 * Pose and expression are fixed unless a test overrides them, so two such frames count as the same
 * look and need no second composition.
 */
const npc = (id: string, fields: Partial<Parameters<typeof frame>[0]> = {}) =>
  frame({ id, characterId: "npc", poseId: "stand", expressionId: "smile", ...fields });

/** f1 looks like f0; f2 changes the expression; f3 shows no one; f4 the protagonist. */
const WALK = scene({
  id: "walk",
  frames: [
    npc("f0", { locationId: "hall" }),
    npc("f1", { locationId: "yard", line: line(["[[stat:coins]] for you"]) }),
    npc("f2", { locationId: "yard", expressionId: "frown" }),
    frame({ id: "f3", locationId: "hall" }),
    frame({ id: "f4", characterId: "me", locationId: "cave" }),
  ],
});

/**
 * Each session built by stagePart is kept here, so that it gets closed even when its test fails
 * halfway.
 */
const blocs: GameBloc[] = [];
// Spies are removed first, so closing runs on the original methods. Taking the list with splice
// empties it for the next test, and closing has to bear a second call, because some tests have
// closed their page already.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/**
 * Stands in for awaiting calls such as rewarm and keepBehind, whose work goes on after they
 * return.
 */
const settle = () => flushMicrotasks(200);

/** The stage part over a session that was never started, so only what the test calls runs. */
function stagePart(options: { optimizedImages?: boolean; disableAnimations?: boolean } = {}) {
  // Motion is on unless a test switches it off, since a plate without motion carries no video and
  // the video cases would pass for the wrong reason.
  const { deps, bloc, parts } = unstartedSession({ disableAnimations: false, ...options });
  const { looks, stage } = parts;
  blocs.push(bloc);
  // The start would normally load the content; here the story goes into the state and the chapter
  // into memory by hand.
  bloc.patch({ storyContent: STORY });
  bloc.memory.chapters.set(1, chapter(WALK));
  const repo = deps.fakes.repository;
  // The spy still calls the real method, so images are warmed as usual while the calls are
  // recorded.
  const warms = vi.spyOn(deps.images, "warm");
  // Evaluated on each call, so a test can look again later. Every entry pairs the URLs of one warm
  // call with its time limit, in the order of the calls.
  const warmed = () => warms.mock.calls.map(([sources, limit]) => [[...sources].map((s) => s.url), limit]);
  return { deps, bloc, looks, stage, repo, warmed };
}

/**
 * With nobody in the picture, a plate is left with its room and text icons, which keeps the
 * expected lists short.
 */
const NO_ONE = { composition: null, defaultLeft: true };
const image = (id: string) => AppConfig.imageUrl(id);
/**
 * Icons use the thumbnail address even when the rooms are loaded at full size.
 */
const icon = (key: string) => AppConfig.imageThumbUrl(`icon-${key}`);
const urls = (sources: readonly StageImageSource[]) => sources.map((source) => source.url);

describe("plates", () => {
  // The hall does have a video, so its absence from a plate comes from the settings and not from
  // the content.
  const inHall = frame({ id: "h", locationId: "hall" });

  it.each([
    { label: "full-size images with motion", options: {}, off: false, video: true },
    { label: "optimized images", options: { optimizedImages: true }, off: false, video: false },
    { label: "reduced motion", options: { disableAnimations: true }, off: false, video: false },
    { label: "a video cache that turned itself off", options: {}, off: true, video: false },
  ])("carry a background video only with $label", async ({ options, off, video }) => {
    const { deps, stage } = stagePart(options);
    if (off) {
      // The failure is provoked with the cave's video: the hall's plate then loses its own because
      // the cache as a whole is off, not because that file failed. One failed opening is enough to
      // turn it off.
      vi.spyOn(FakeVideoPlayer.prototype, "open").mockRejectedValueOnce(new Error("no decoder"));
      deps.fakes.media.cached.add(AppConfig.videoUrl("cave-vid"));
      await deps.videos.prepare("cave-vid", AppConfig.videoUrl("cave-vid"));
      expect(deps.videos.disabled).toBe(true);
    }
    const plate = stage.plateFor(inHall, NO_ONE);
    // A plate without an animation gives undefined, which is turned into null to match the table.
    expect(plate.animation?.videoId ?? null).toBe(video ? "hall-vid" : null);
    expect(stage.animated).toBe(video);
  });

  it("use half-size rooms with optimized images", () => {
    const { stage } = stagePart({ optimizedImages: true });
    // The same background as at full size, under its thumbnail address.
    expect(stage.plateFor(inHall, NO_ONE).room?.url).toBe(AppConfig.imageThumbUrl("hall-bg"));
  });

  it("draw the room in the variant of the protagonist's race, unless a race is given", () => {
    const { stage, looks } = stagePart();
    // The race comes from the customizations of the playthrough, as it would when a run is read
    // from the server.
    looks.learnUniverse(
      new PlaythroughState({
        storyId: "s",
        accessKind: "public",
        customizations: [new CustomizationPick("race", "elf")],
      }),
    );
    expect(stage.plateFor(inHall, NO_ONE).room?.url).toBe(image("hall-elf"));
    // An explicit null counts as a given race, namely none, and brings back the plain background.
    // Leaving the option out means the protagonist's race instead.
    expect(stage.plateFor(inHall, NO_ONE, { raceOptionId: null }).room?.url).toBe(image("hall-bg"));
  });
});

describe("the text icons of a frame", () => {
  // Collects the hard cases in one frame: a token repeated on the second screen, one inside bold
  // mark-up, one in the notice and a screen with none.
  const last = frame({
    id: "last",
    line: line(["Hi [[stat:coins]]", "[[stat:coins]] and [b][[stat:gems]][/b]", "no icon here"]),
    notification: text("Got [[stat:keys]]"),
  });
  // A label is plain text: its backslash keeps the token literal, where mark-up would drop it.
  const fork = scene({
    id: "fork",
    frames: [frame({ id: "first", line: line(["[[stat:stars]]"]) }), last],
    choices: [
      choice("x", { label: "Take [[stat:gems]]" }),
      choice("y", { label: "\\[[stat:stars]]" }),
      choice("z", { label: "[[stat:hearts]] run" }),
    ],
  });

  it("are those of the line, the notice and the following choice labels, first seen first, at icon size", () => {
    const { deps, bloc, stage } = stagePart();
    bloc.memory.chapters.set(2, chapter(fork));
    const icons = stage.textIcons(last);
    // Coins and gems come from the line, keys from the notice and hearts from the last label. The
    // second coins and the gems of the first label are repeats, and stars is missing because its
    // label is escaped and the first frame is not asked about.
    expect(urls(icons)).toEqual(["coins", "gems", "keys", "hearts"].map(icon));
    // Compares the whole image source and not just its URL, so the decoding size is checked as
    // well.
    expect(icons[0]).toEqual(deps.images.statIcon(icon("coins")));
    // The plate carries them after its room and pictures, so warming the plate warms them.
    expect(urls(stage.plateFor(last, NO_ONE).providers)).toEqual(urls(icons));
  });

  // The first case shows that a frame brings its own icons but not the labels while another frame
  // stands between it and the choices. In the last one the raw text never contains the word, and
  // it is the raw text that counts: stripping the mark-up first would yield a coins token.
  it.each([
    { label: "a frame that is not the last before choices", target: fork.frames[0]!, icons: ["stars"] },
    {
      label: "a frame whose texts carry no stat token",
      target: frame({ id: "plain", notification: text("stat") }),
      icons: [],
    },
    {
      label: "a text without the word, even where mark-up would join one",
      target: frame({ id: "joined", line: line(["[[st[b][/b]at:coins]]"]) }),
      icons: [],
    },
  ])("leave out labels and plain texts: $label", ({ target, icons }) => {
    const { bloc, stage } = stagePart();
    bloc.memory.chapters.set(2, chapter(fork));
    expect(urls(stage.textIcons(target as FrameContent))).toEqual(icons.map(icon));
  });

  it("are none in a story without stats", () => {
    const { bloc, stage } = stagePart();
    // The tokens are still in the texts, but the story defines no stat whose icon they could name.
    bloc.patch({ storyContent: story() });
    bloc.memory.chapters.set(2, chapter(fork));
    expect(stage.textIcons(last)).toEqual([]);
  });
});

describe("warmAhead", () => {
  it("warms the next room and icons without a composition when the next frame looks the same", async () => {
    const { stage, repo, warmed } = stagePart();
    await stage.warmAhead(WALK, 0);
    // The next frame is f1, with the same character, pose and expression as f0, so no picture has
    // to be asked for.
    expect(repo.callsOf("composition")).toEqual([]);
    // A single warm call holds the yard's background and the icon of f1's line.
    expect(warmed()).toEqual([[[image("yard-bg"), icon("coins")], WarmLimit.ahead]]);
  });

  it.each([
    { label: "shows no one", from: 2, asked: 0, sprites: 0 },
    { label: "shows another look", from: 1, asked: 1, sprites: 1 },
  ])("warms the next frame that $label with its own pictures", async ({ from, asked, sprites }) => {
    const { stage, repo, warmed } = stagePart();
    // From f2 the next frame is f3 with no one in it; from f1 it is f2 with another expression,
    // which takes one request for a composition.
    await stage.warmAhead(WALK, from);
    expect(repo.callsOf("composition")).toHaveLength(asked);
    const [[sources, limit]] = warmed() as [[string[], number]];
    // Both cases come to two images by different ways: the yard and one picture for f2, the hall
    // and its poster for f3.
    expect([sources.length, limit]).toEqual([1 + sprites + (from === 2 ? 1 : 0), WarmLimit.ahead]);
  });

  it("drops a second call while one runs instead of queueing it", async () => {
    const { stage, repo } = stagePart();
    // Keeps the first call in the middle of its work, waiting for the picture of f2.
    const gate = repo.hold("composition");
    const first = stage.warmAhead(WALK, 1);
    await settle();
    // From f3 the next frame is the protagonist: a run of its own would ask for her picture.
    let secondDone = false;
    // Not awaited here: a call that was queued behind the first would hang until the gate opens,
    // and the flag makes that visible as a failed expectation.
    void stage.warmAhead(WALK, 3).then(() => {
      secondDone = true;
    });
    await settle();
    // Has to be checked before the gate is released; afterwards a queued call would have finished
    // too and looked the same.
    expect(secondDone).toBe(true);
    gate.release();
    await first;
    expect(
      repo.callsOf("composition").map((args) => (args[1] as { characterId: string }).characterId),
    ).toEqual(["npc"]);

    // Once the first call is over the same request is served, so a dropped call leaves no block
    // behind.
    await stage.warmAhead(WALK, 3);
    expect(repo.callsOf("composition")).toHaveLength(2);
  });

  it("ends quietly when the next picture cannot be had, and lets the next warm-ahead run", async () => {
    const { stage, repo, warmed } = stagePart();
    repo.failNext("composition", new ApiException("server", { status: 500 }));
    await expect(stage.warmAhead(WALK, 1)).resolves.toBeUndefined();
    // Not even the room was warmed: without its picture the whole frame ahead is given up.
    expect(warmed()).toEqual([]);
    // The failure was set for one request. The second call gets through only if the failed one
    // cleared its mark of being at work.
    await stage.warmAhead(WALK, 1);
    expect(warmed()).toHaveLength(1);
  });

  it("does nothing after the scene's last frame when nothing plain follows", async () => {
    const { stage, repo, warmed } = stagePart();
    // f4 is the last frame and the scene names no next one, so there is nothing to look up and
    // nothing to warm.
    await stage.warmAhead(WALK, 4);
    expect([repo.calls, warmed()]).toEqual([[], []]);
  });
});

describe("prepareAhead", () => {
  const inRoom = (locationId: string | null) => frame({ id: `in-${locationId}`, locationId });

  // Two conditions decide: the next plate must have a video, and it must differ from the one
  // already playing. With the hall after the hall the running player serves on, and a second one
  // for the same file would be waste.
  it.each([
    { label: "the shown plate has no video", shown: "yard", next: "hall", prepared: ["hall-vid"] },
    { label: "no plate is shown", shown: null, next: "hall", prepared: ["hall-vid"] },
    { label: "the shown plate plays another video", shown: "cave", next: "hall", prepared: ["hall-vid"] },
    { label: "the shown plate plays the same video", shown: "hall", next: "hall", prepared: [] },
    { label: "the next plate has no video", shown: "cave", next: "yard", prepared: [] },
  ])("prepares the next video when $label: $prepared", async ({ shown, next, prepared }) => {
    const { deps, bloc, stage } = stagePart();
    // Both files count as cached, so a missing player means that the stage did not ask for it.
    for (const id of ["hall-vid", "cave-vid"]) deps.fakes.media.cached.add(AppConfig.videoUrl(id));
    if (shown !== null) bloc.patch({ plate: stage.plateFor(inRoom(shown), NO_ONE) });
    await stage.prepareAhead(stage.plateFor(inRoom(next), NO_ONE));
    // Building a plate opens no player, so the list holds just what prepareAhead asked for.
    expect(deps.fakes.videoPlayers.map((player) => player.file.url)).toEqual(
      prepared.map(AppConfig.videoUrl),
    );
  });
});

describe("keepBehind", () => {
  // Every reason to skip a frame occurs once, and the rooms are spread so that a wrongly included
  // frame shows up in the downloads: the cave is used by k0 and k5 alone.
  const behind = scene({
    id: "behind",
    frames: [
      frame({ id: "k0", locationId: "cave" }),
      frame({ id: "k1", locationId: "yard", artifactOptions: ["lamp"] }),
      npc("k2", { locationId: "hall" }),
      frame({ id: "k3", locationId: "hall" }),
      frame({ id: "k4", locationId: "yard" }),
      frame({ id: "k5", locationId: "cave" }),
    ],
  });

  // The elf race makes the hall appear in its variant, so the downloads also show that rooms
  // behind are fetched as they would be drawn.
  function behindPart(options: { optimizedImages?: boolean } = {}) {
    const part = stagePart(options);
    part.looks.learnUniverse(
      new PlaythroughState({
        storyId: "s",
        accessKind: "public",
        customizations: [new CustomizationPick("race", "elf")],
      }),
    );
    // k0 was shown since the last landing; k1 offers artifacts; k5 is past the count.
    part.bloc.memory.shownPlates.set("k0", part.stage.plateFor(behind.frames[0]!, NO_ONE));
    return part;
  }

  it.each([
    { label: "full-size", optimized: false, url: AppConfig.imageUrl },
    { label: "optimized", optimized: true, url: AppConfig.imageThumbUrl },
  ])(
    "fetches the $label rooms and pictures of unshown frames, without decoding them",
    async ({ optimized, url }) => {
      const { deps, stage } = behindPart({ optimizedImages: optimized });
      // The count is an exclusive end, so k0 to k4 are in reach. k0 and k1 are skipped, k2 brings
      // the hall and one picture, k3 the hall again and k4 the yard.
      stage.keepBehind(behind, 5);
      await settle();
      // The picture of k2, named after its character, pose and expression.
      const layer = "npc:stand:smile:::";
      // Both sides are sorted because the order of the downloads is not promised. The hall is used
      // by two frames and still appears once.
      expect([...deps.fakes.media.downloads].sort()).toEqual(
        ["hall-elf", "hall-elf-poster", layer, "yard-bg"].map(url).sort(),
      );
      // The files are merely put in the cache: decoding them as well would spend memory on frames
      // the reader may never go back to.
      expect(deps.fakes.decoded).toEqual([]);
    },
  );

  it("skips the pictures of a frame whose composition fails, not its room", async () => {
    const { deps, stage, repo } = behindPart();
    repo.failNext("composition", new ApiException("server", { status: 500 }));
    // Reaches k0 to k2, so k2 is the one frame that is fetched and its composition is the one that
    // fails.
    stage.keepBehind(behind, 3);
    await settle();
    expect([...deps.fakes.media.downloads].sort()).toEqual(
      [image("hall-elf"), image("hall-elf-poster")].sort(),
    );
  });

  it("fetches nothing when the page closes before the frames are gathered", async () => {
    const { deps, bloc, stage, repo } = behindPart();
    // Holds the gathering at k2, whose room is already known by then.
    const gate = repo.hold("composition");
    stage.keepBehind(behind, 5);
    await settle();
    // The page closes while the picture is awaited. Downloads begin after the gathering, so even
    // the rooms found so far are not fetched.
    await bloc.close();
    gate.release();
    await settle();
    expect(deps.fakes.media.downloads).toEqual([]);
  });

  it("does nothing when every frame in reach was shown or offers artifacts", async () => {
    const { deps, stage, repo } = behindPart();
    stage.keepBehind(behind, 2);
    await settle();
    // No composition was asked for either: the skipping happens before the repository is involved.
    expect([deps.fakes.media.downloads, repo.calls]).toEqual([[], []]);
  });
});

describe("releaseOffscreen", () => {
  it.each([
    { label: "keeps the shown plate's video and releases the others", shown: "hall", kept: ["hall-vid"] },
    { label: "releases every video when the plate has none", shown: "yard", kept: [] },
  ])("$label", async ({ shown, kept }) => {
    const { deps, bloc, stage } = stagePart();
    // Opens a player for both rooms first, so there is something to release in either case.
    for (const id of ["hall-vid", "cave-vid"]) {
      deps.fakes.media.cached.add(AppConfig.videoUrl(id));
      await deps.videos.prepare(id, AppConfig.videoUrl(id));
    }
    bloc.patch({ plate: stage.plateFor(frame({ id: "x", locationId: shown }), NO_ONE) });
    stage.releaseOffscreen();
    // Releasing is not awaited by the caller, so the players are looked at after the microtasks
    // have run.
    await settle();
    const alive = deps.fakes.videoPlayers.filter((player) => !player.disposed).map((p) => p.file.url);
    expect(alive).toEqual(kept.map(AppConfig.videoUrl));
  });
});

describe("rewarm", () => {
  it("warms every wardrobe preview again for 20 s", async () => {
    const { bloc, stage, warmed } = stagePart();
    // One plate per room: the yard gives a single image and the cave a background with its poster.
    const previews = new Map(
      ["yard", "cave"].map(
        (room) => [room, stage.plateFor(frame({ id: "w", locationId: room }), NO_ONE)] as const,
      ),
    );
    bloc.patch({ phase: "wardrobe", scene: WALK, frameIndex: 0, wardrobePreviews: previews });
    stage.rewarm();
    await settle();
    // Each preview gets a warm call and a time limit of its own, in the order of the map, so a
    // slow one does not use up the time of the others.
    expect(warmed()).toEqual([
      [[image("yard-bg")], WarmLimit.previews],
      [[image("cave-bg"), image("cave-poster")], WarmLimit.previews],
    ]);
  });

  it.each<GamePhase>(["scene", "choices"])(
    "in the %s phase warms the shown plate for 4 s and the frame ahead for 10 s",
    async (phase) => {
      const { bloc, stage, warmed } = stagePart();
      // f2 is shown in the yard without its character, and f3 ahead is in the hall with no one, so
      // the two calls can be told apart by their rooms.
      bloc.patch({ phase, scene: WALK, frameIndex: 2, plate: stage.plateFor(WALK.frames[2]!, NO_ONE) });
      stage.rewarm();
      await settle();
      // The shown plate comes first and with the shorter limit. The hall appears with its plain
      // background because no race was learned in this test.
      expect(warmed()).toEqual([
        [[image("yard-bg")], WarmLimit.frame],
        [[image("hall-bg"), image("hall-poster")], WarmLimit.ahead],
      ]);
    },
  );

  it.each([
    { label: "a wardrobe without previews", phase: "wardrobe" as const },
    { label: "the ending", phase: "ending" as const },
    { label: "the preloading phase", phase: "preloading" as const },
  ])("warms nothing in $label", async ({ phase }) => {
    const { bloc, stage, warmed } = stagePart();
    // A plate and a frame ahead are there just as in the test above, so the phase alone is what
    // stops the warming.
    bloc.patch({ phase, scene: WALK, frameIndex: 2, plate: stage.plateFor(WALK.frames[2]!, NO_ONE) });
    stage.rewarm();
    await settle();
    expect(warmed()).toEqual([]);
  });

  it("warms nothing once the page has closed", async () => {
    const { bloc, stage, warmed } = stagePart();
    bloc.patch({
      phase: "scene",
      scene: WALK,
      frameIndex: 2,
      plate: stage.plateFor(WALK.frames[2]!, NO_ONE),
    });
    // The state stays as it was when the page closes, so the calls below would find a plate to
    // warm if they did not notice the closing.
    await bloc.close();
    stage.rewarm();
    // Called as well to show that releasing after the closing does no harm and throws nothing.
    stage.releaseOffscreen();
    await settle();
    expect(warmed()).toEqual([]);
  });
});

describe("warm", () => {
  it("ends with the screen-closed signal when the page closed while the images decoded", async () => {
    const { deps, bloc, stage } = stagePart();
    let release = () => {};
    // Replaces the next warm by a promise the test resolves itself. The call assigns the real
    // release function, so stage.warm has to run before release is used; until then it does
    // nothing.
    vi.mocked(deps.images.warm).mockImplementationOnce(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const warming = stage.warm([deps.images.background(image("yard-bg"))], WarmLimit.frame);
    await bloc.close();
    release();
    // The images themselves finished without an error. The rejection comes from the closed page
    // and stops the flow that was waiting for them from going on.
    await expect(warming).rejects.toBeInstanceOf(ScreenClosed);
  });
});

describe("artifactImages", () => {
  it("are the icons of the pick's artifacts that have one, at their own size", () => {
    const { deps, stage } = stagePart();
    // One icon id, one null and one empty string: the last two both count as having no icon.
    const pick = new FramePick(
      [
        new ArtifactView("lamp", "Lamp", "lamp-icon"),
        new ArtifactView("rope", "Rope", null),
        new ArtifactView("key", "Key", ""),
      ],
      null,
    );
    expect(stage.artifactImages(pick)).toEqual([deps.images.artifact(AppConfig.imageThumbUrl("lamp-icon"))]);
    // A frame without a pick gives an empty list, so callers need no check of their own.
    expect(stage.artifactImages(null)).toEqual([]);
  });
});

describe("chapter audio", () => {
  it("is fetched again for the reading language now in force, unless the page closed meanwhile", async () => {
    const { deps, bloc, stage, repo } = stagePart();
    bloc.memory.source = new ReleaseContent("release-1");
    // The image id is there to show that it is left alone: this path loads audio and nothing else.
    repo.assets.set(2, { audioFileIds: ["song", "rain"], imageIds: ["ignored"], videoFileIds: [] });
    bloc.patch({ locale: "ru" });
    stage.rewarmChapterAudio(2);
    await settle();
    // The first argument, the content source, is cut off; what matters is the chapter and the
    // language in force at the time of the call.
    expect(repo.callsOf("chapterAssets").map((args) => args.slice(1))).toEqual([[2, "ru"]]);
    expect(deps.fakes.media.downloads).toEqual(["song", "rain"].map(AppConfig.audioUrl));

    // Holds the second round while it waits for the list of files, so the page can close before
    // any download begins.
    const gate = repo.hold("chapterAssets");
    stage.rewarmChapterAudio(2);
    await settle();
    await bloc.close();
    gate.release();
    await settle();
    // Both downloads are from the first round, as the list is never cleared in between.
    expect(deps.fakes.media.downloads).toHaveLength(2);
  });
});

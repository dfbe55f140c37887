/*
 * Feeds plain object literals to the chapter, scene and frame readers and checks the models they
 * build. One shared chapter is read once and several tests look at different parts of that result,
 * so an edit to the fixture can shift more than one expectation. Two small helpers supply the
 * required id, which lets a table row state just the members under test. The later groups pin
 * which malformed members fail the read and which fall back to a default, and that members are
 * read under their own names and from the object itself, not its prototype.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import {
  chapterContentFromJson,
  frameContentFromJson,
  sceneContentFromJson,
} from "@/features/game/data/models/chapter-content-json";
import type { FrameContent } from "@/features/game/domain/chapter-content";

/** A small chapter: an opening scene, a fork with a timer, and an ending scene. */
const chapter = {
  scenes: [
    {
      id: "s-fork",
      level: 1,
      position: 0,
      lookId: "look-scene",
      choiceTimerSeconds: 9.8,
      timeoutChoiceId: "c-stay",
      frames: [{ id: "f-ask", position: 0 }],
      choices: [
        {
          id: "c-stay",
          position: 2,
          originalLocale: "ru",
          translations: [
            { locale: "en", label: "Stay" },
            { locale: "ru", label: "Остаться" },
          ],
          disabledNotices: [{ locale: "en", text: "Not yet" }],
        },
        { id: "c-go", position: 1, translations: [{ locale: "en", label: "Go" }], disabledNotices: "none" },
      ],
    },
    {
      id: "s-open",
      musicId: "theme",
      nextSceneId: "s-fork",
      frames: [
        { id: "f3", position: 3, characterId: "hero", sfxId: "door", sfxVolume: 40, replyKind: "NARRATION" },
        {
          id: "f1",
          position: 1,
          characterPlacement: "RIGHT",
          translations: [
            { locale: "de", text: "Hallo", speakerName: "Ada" },
            { locale: "en", text: "Hello", parts: ["again"], speakerName: "Ada", voiceId: "v1" },
          ],
          notifications: [{ locale: "en", text: "Saved" }],
        },
        { id: "f2", position: 2, artifactOptions: [{ artifactId: "key" }, { artifactId: "map" }] },
      ],
    },
    {
      id: "s-end",
      ending: {
        imageId: "",
        originalLocale: "en",
        translations: [{ locale: "en", title: "The end", description: "Farewell" }],
      },
    },
  ],
};

/**
 * The default id comes before the spread, so a case can still override it, as the row that passes
 * an object for `id` does.
 */
const frame = (json: Record<string, unknown>, sceneLookId: string | null = null) =>
  frameContentFromJson({ id: "f", ...json }, sceneLookId);

/**
 * Frames passed in here are built by the scene reader and so receive the scene's look id; with
 * `frame` the caller hands that id in.
 */
const scene = (json: Record<string, unknown>) => sceneContentFromJson({ id: "s", ...json });

describe("ChapterContent", () => {
  // Read while the group is being collected, not inside a test: a throw here stops the whole group
  // instead of failing one case.
  const read = chapterContentFromJson(chapter, "etag-1");
  const open = read.scenes.get("s-open")!;
  const fork = read.scenes.get("s-fork")!;

  it("reads scenes in document order and keeps the etag", () => {
    // "s-fork" stays first although the story opens at "s-open": the map keeps the order of the
    // document, not the order of play.
    expect([...read.scenes.keys()]).toEqual(["s-fork", "s-open", "s-end"]);
    expect(read.etag).toBe("etag-1");
    // "s-open" gives neither level nor position, so both default to 0 and it wins over "s-fork",
    // which is listed earlier but sits at level 1.
    expect(read.entryScene?.id).toBe("s-open");
  });

  it("sorts frames and choices by position", () => {
    // The fixture lists these at positions 3, 1, 2 and the choices at 2, 1, so neither check could
    // pass without the sort.
    expect(open.frames.map((f) => f.id)).toEqual(["f1", "f2", "f3"]);
    expect(fork.choices.map((c) => c.id)).toEqual(["c-go", "c-stay"]);
  });

  it("reads a frame's line, speaker, notice, cast, sound and artifacts", () => {
    const [f1, f2, f3] = open.frames;
    // There is no "fr" translation and the frame names no original locale, so the English entry is
    // used; its `text` comes first and its `parts` follow.
    expect(f1?.line.resolve("fr")).toEqual(["Hello", "again"]);
    expect(f1?.voiceCue("en")?.id).toBe("v1");
    // The German entry has no voice id. A voice does not fall back to another locale as the text
    // does, or "v1" would turn up here.
    expect(f1?.voiceCue("de")).toBeNull();
    expect([f1?.speakerName.resolve("de"), f1?.notification.resolve("en"), f1?.characterPlacement]).toEqual([
      "Ada",
      "Saved",
      "right",
    ]);
    expect(f2?.artifactOptions).toEqual(["key", "map"]);
    // This frame gives no placement, which reads as "auto"; the upper-case reply kind becomes its
    // lower-case model word.
    expect(f3).toMatchObject({ characterId: "hero", replyKind: "narration", characterPlacement: "auto" });
    // Volumes are sent in percent and kept as a fraction: 40 becomes 0.4. With no loop member a
    // sound effect plays once, whereas the music below loops and has volume 1.
    expect(f3?.sfx).toMatchObject({ id: "door", loop: false, volume: 0.4, silent: false });
    expect(open.music).toMatchObject({ id: "theme", loop: true, volume: 1 });
  });

  it("reads choices, the timer and the ending", () => {
    const [go, stay] = fork.choices;
    // German is missing, so the choice's original locale "ru" decides, even though English is
    // listed first.
    expect(stay?.label.resolve("de")).toBe("Остаться");
    // The sole notice is English, while both the requested and the original locale are Russian;
    // the text that exists is still found.
    expect(stay?.disabledNotice.resolve("ru")).toBe("Not yet");
    // `disabledNotices` is the text "none" in the fixture. This list is read leniently, so a wrong
    // type gives an empty notice instead of an error.
    expect(go?.disabledNotice.byLocale.size).toBe(0);
    // The timer of 9.8 seconds is cut to 9, not rounded to 10.
    expect([fork.choiceTimerSeconds, fork.timeoutChoiceId, fork.choiceById("c-stay")]).toEqual([
      9,
      "c-stay",
      stay,
    ]);
    // The look id is set on the scene; the reader copies it to the scene's frames so that a frame
    // can be used without its scene.
    expect(fork.frames[0]?.sceneLookId).toBe("look-scene");

    const end = read.scenes.get("s-end")!;
    // An empty image id means no image.
    expect(end.ending?.imageId).toBeNull();
    expect(end.ending?.title.resolve("ru")).toBe("The end");
    // The scene has no choices, automatic transitions or next scene, and that alone makes it an
    // ending exit.
    expect(end.exitKind).toBe("ending");
  });

  it("finds the fork a frame leads into", () => {
    // `toBe` asks for the very scene object held in `scenes`, not an equal copy.
    expect(read.forkEndedBy("f-ask")).toBe(fork);
    // "f3" is the last frame of "s-open" once sorted, but that scene has no choices and so is no
    // fork.
    expect(read.forkEndedBy("f3")).toBeNull();
  });

  it("reads a chapter without scenes as empty", () => {
    // A missing `scenes` member counts as an empty list; one of the wrong type fails the read, as
    // the table of malformed chapters shows.
    const empty = chapterContentFromJson({}, null);
    expect([empty.scenes.size, empty.entryScene, empty.etag]).toEqual([0, null, null]);
  });

  // Each row gives a name, the [level, position] pairs in document order and the id of the
  // expected entry scene.
  it.each([
    [
      "(1,0), (0,1), (0,0): the one at (0,0)",
      [
        [1, 0],
        [0, 1],
        [0, 0],
      ],
      "s2",
    ],
    [
      "no scene at (0,0): the first listed",
      [
        [1, 0],
        [0, 1],
      ],
      "s0",
    ],
  ])("entry scene of %s", (_name, places, expected) => {
    // Ids come from the index, so "s2" is the third pair. In the first row it wins from the last
    // place because it alone has both numbers at 0.
    const scenes = places.map(([level, position], i) => ({ id: `s${i}`, level, position }));
    expect(chapterContentFromJson({ scenes }, null).entryScene?.id).toBe(expected);
  });

  it("lets a later scene with the same id replace the earlier one in its place", () => {
    const read = chapterContentFromJson(
      { scenes: [{ id: "a", level: 3 }, { id: "b" }, { id: "a", level: 4 }] },
      null,
    );
    // Setting a key that a `Map` already holds swaps the value but keeps the key's place, hence
    // "a" before "b" with the level of the last entry, 4.
    expect([...read.scenes.keys()]).toEqual(["a", "b"]);
    expect(read.scenes.get("a")?.level).toBe(4);
  });

  it("gives a shared last frame to the later fork and never a fork without frames", () => {
    const choices = [{ id: "c" }];
    // "shared" ends both "first", where position 9 puts it after "x", and "second". Scenes are
    // walked in document order, so the second entry overwrites the first. "noFrames" has no last
    // frame to register, and "noChoices" is no fork.
    const read = chapterContentFromJson(
      {
        scenes: [
          {
            id: "first",
            choices,
            frames: [
              { id: "x", position: 5 },
              { id: "shared", position: 9 },
            ],
          },
          { id: "second", choices, frames: [{ id: "shared" }] },
          { id: "noFrames", choices },
          { id: "noChoices", frames: [{ id: "plain" }] },
        ],
      },
      null,
    );
    expect(read.forkEndedBy("shared")?.id).toBe("second");
    expect(read.forkEndedBy("x")).toBeNull();
    expect(read.forkEndedBy("plain")).toBeNull();
  });

  // Each row breaks one strictly read member at some depth: the chapter, a scene, a frame, a
  // choice, a translation or an artifact option.
  it.each<[string, unknown]>([
    ["a scene whose id is a number", { scenes: [{ id: 7 }] }],
    ["a scene without an id", { scenes: [{}] }],
    ["scenes that are not a list", { scenes: {} }],
    ["a scene that is not an object", { scenes: ["s1"] }],
    ["a frame that is not an object", { scenes: [{ id: "s", frames: [3] }] }],
    ["a frame without an id", { scenes: [{ id: "s", frames: [{}] }] }],
    [
      "an artifact option id that is a number",
      {
        scenes: [
          { id: "s", frames: [{ id: "f", artifactOptions: [{ artifactId: "a" }, { artifactId: 3 }] }] },
        ],
      },
    ],
    ["a placement that is not text", { scenes: [{ id: "s", frames: [{ id: "f", characterPlacement: 1 }] }] }],
    ["a transition that is not text", { scenes: [{ id: "s", frames: [{ id: "f", transition: 1 }] }] }],
    ["a choice position written as text", { scenes: [{ id: "s", choices: [{ id: "c", position: "1" }] }] }],
    [
      "a translation whose locale is a number",
      { scenes: [{ id: "s", choices: [{ id: "c", translations: [{ locale: 1, label: "x" }] }] }] },
    ],
    ["a chapter that is not an object", []],
  ])("%s fails the whole read", (_name, json) => {
    // The error has to come out of the outermost reader as a `FormatError`; a bad leaf must not
    // lead to a chapter with that part left out.
    expect(() => chapterContentFromJson(json, null)).toThrow(FormatError);
  });
});

describe("SceneContent", () => {
  // The rows pin the precedence: choices beat a next scene, and so do automatic transitions. The
  // transitions are empty objects because their number is what counts. The third row shows that
  // "ending" needs no ending object.
  it.each<[string, Record<string, unknown>, string]>([
    ["choices and a next scene", { choices: [{ id: "c" }], nextSceneId: "n" }, "choices"],
    ["two automatic transitions", { autoTransitions: [{}, {}], nextSceneId: "n" }, "auto"],
    ["no next scene and no ending", { autoTransitions: [] }, "ending"],
    ["a next scene", { nextSceneId: "n" }, "next"],
  ])("exits by %s", (_name, json, expected) => {
    expect(scene(json).exitKind).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["the empty text", ""],
    ["a number", 5],
  ])("a scene look id of %s hands frames none", (_name, lookId) => {
    // A look id is read leniently, so the number 5 gives null here where a strictly read text
    // member would throw.
    expect(scene({ lookId, frames: [{ id: "f" }] }).frames[0]?.sceneLookId).toBeNull();
  });

  it.each<[string, unknown]>([
    ["a text", "The end"],
    ["a list", []],
  ])("an ending given as %s is no ending", (_name, ending) => {
    // A list is an object to `typeof`, so this row makes sure that it is not taken for an ending
    // with all its members missing.
    expect(scene({ ending }).ending).toBeNull();
  });

  it("an ending without translations resolves to empty texts", () => {
    // Title and description are still text objects when there is nothing to show, so callers can
    // resolve them without a null check.
    const ending = scene({ ending: { imageId: "img" } }).ending;
    expect([ending?.imageId, ending?.title.resolve("en"), ending?.description.resolve("en")]).toEqual([
      "img",
      "",
      "",
    ]);
  });
});

describe("FrameContent", () => {
  // Each row holds the members given and the members expected; the match is partial, so the rest
  // of the frame goes unchecked. Out-of-range shifts are clamped (80 to 50) and fractions cut
  // (12.7 to 12). Words are matched in exact upper case, so "left" is unknown and gives "auto".
  // "constructor" would find an inherited function if placements were looked up in a plain object.
  it.each<[string, Record<string, unknown>, Partial<FrameContent>]>([
    ["shift above the range", { characterShift: 80 }, { characterShift: 50 }],
    ["shift below the range", { characterShift: -80 }, { characterShift: -50 }],
    ["shift truncated", { characterShift: 12.7 }, { characterShift: 12 }],
    ["shift written as text", { characterShift: "12" }, { characterShift: 0 }],
    ["look id the empty text", { lookId: "" }, { lookId: null }],
    ["look id a number", { lookId: 4 }, { lookId: null }],
    ["placement in lower case", { characterPlacement: "left" }, { characterPlacement: "auto" }],
    ["placement CENTER", { characterPlacement: "CENTER" }, { characterPlacement: "center" }],
    [
      "placement of an inherited object key",
      { characterPlacement: "constructor" },
      { characterPlacement: "auto" },
    ],
    ["dialog placement in lower case", { dialogPlacement: "low" }, { dialogPlacement: "normal" }],
    ["dialog placement LOW", { dialogPlacement: "LOW" }, { dialogPlacement: "low" }],
    ["wardrobe axis OUTFIT", { wardrobeAxis: "OUTFIT" }, { wardrobeAxis: "outfit" }],
    ["wardrobe axis of an unknown word", { wardrobeAxis: "Hat" }, { wardrobeAxis: "outfit" }],
    ["wardrobe axis HAIR", { wardrobeAxis: "HAIR" }, { wardrobeAxis: "hair" }],
    ["no wardrobe axis", {}, { wardrobeAxis: null, replyKind: "speech", artifactOptions: [] }],
    ["reply kind THOUGHT", { replyKind: "THOUGHT" }, { replyKind: "thought" }],
    [
      "flags only for literal true",
      { lookNone: "true", characterFlip: 1, sfxCutOnLeave: true },
      { lookNone: false, characterFlip: false, sfxCutOnLeave: true },
    ],
  ])("%s", (_name, json, expected) => {
    expect(frame(json)).toMatchObject(expected);
  });

  it("keeps the scene's look id beside its own", () => {
    // The reader does not choose between the two ids; both stay on the frame for whoever applies
    // the look.
    expect(frame({ lookId: "own" }, "scene-look")).toMatchObject({
      lookId: "own",
      sceneLookId: "scene-look",
    });
  });

  it("falls back to the frame's own original locale, English when absent", () => {
    // German is in neither list, so the result depends on the original locale alone. Russian comes
    // first on purpose: English must win by being the default, not by being listed first.
    const translations = [
      { locale: "ru", text: "Привет", speakerName: "Ада" },
      { locale: "en", text: "Hi", speakerName: "Ada" },
    ];
    const notifications = [
      { locale: "ru", text: "Сохранено" },
      { locale: "en", text: "Saved" },
    ];
    const english = frame({ translations, notifications });
    expect([
      english.line.resolve("de"),
      english.speakerName.resolve("de"),
      english.notification.resolve("de"),
    ]).toEqual([["Hi"], "Ada", "Saved"]);
    // The same lists with "ru" as original locale flip all three texts, which shows that the
    // notice follows the frame's locale too.
    const russian = frame({ translations, notifications, originalLocale: "ru" });
    expect([
      russian.line.resolve("de"),
      russian.speakerName.resolve("de"),
      russian.notification.resolve("de"),
    ]).toEqual([["Привет"], "Ада", "Сохранено"]);
  });

  it("carries its effects", () => {
    const read = frame({
      transition: "FLASH",
      overlayEffect: "FOG",
      particleEffect: "RAIN",
      screenEffect: "SHAKE",
    });
    // These flags are derived from the words passed in, so they also show that each effect reader
    // picked up its own member.
    expect([read.transition.isFlash, read.screenEffect.isShake, read.overlayEffect.isFog]).toEqual([
      true,
      true,
      true,
    ]);
    expect(read.particleEffect.look?.kind).toBe("rain");
  });
});

describe("FrameContent members by name", () => {
  // These members are read strictly. An object is the wrong type for a text, number, flag or list
  // alike, so one bad value serves all rows. Members such as `musicLoop` and `sfxVolume` are
  // checked even though the frame names no music or sound.
  it.each([
    "wardrobeAxis",
    "id",
    "position",
    "locationId",
    "bgPosition",
    "characterId",
    "expressionId",
    "poseId",
    "outfitOptionId",
    "hairOptionId",
    "transition",
    "transitionStrength",
    "screenEffect",
    "screenEffectStrength",
    "imageEffect",
    "locationSurvey",
    "characterPlacement",
    "dialogPlacement",
    "musicId",
    "musicLoop",
    "musicVolume",
    "sfxId",
    "sfxLoop",
    "sfxVolume",
    "replyKind",
    "playerNameInput",
    "originalLocale",
    "translations",
    "notifications",
    "artifactOptions",
  ])("%s given an object fails the read naming it", (key) => {
    // The quotes around the key matter: without them the row for "id" would also accept a message
    // about "characterId". A reader that passes the wrong key to its helper fails here.
    expect(() => frame({ [key]: {} })).toThrow(new RegExp(`: "${key}" must be`));
  });

  it.each(["parts", "voiceLoop", "voiceVolume"])("a line's %s given an object fails naming it", (key) => {
    // These members belong to a translation entry, not to the frame, and the bad value sits beside
    // an otherwise complete line.
    const translations = [{ locale: "en", text: "Hi", voiceId: "v", [key]: {} }];
    expect(() => frame({ translations })).toThrow(new RegExp(`: "${key}" must be`));
  });

  it("reads each lenient member and flag under its own name", () => {
    // These members would not throw on a wrong type, so a mixed-up name shows only in the result.
    // The three colours differ for that reason, and each flag is set to true, the opposite of its
    // default.
    const read = frame({
      lookId: "look",
      lookNone: true,
      transitionColor: "#102030",
      imageEffectColor: "#405060",
      overlayEffect: "FOG",
      overlayEffectColor: "#708090",
      overlayEffectStrength: "LIGHT",
      particleEffect: "SNOW",
      particleEffectStrength: "STRONG",
      characterFlip: true,
      characterShift: -7,
      musicSilent: true,
      sfxCutOnLeave: true,
    });
    // A colour gains a full alpha byte in front of its six digits: "#102030" becomes 0xff102030.
    // The particle effect is turned to lower case, while the overlay effect keeps its word as
    // sent.
    expect(read).toMatchObject({
      lookId: "look",
      lookNone: true,
      transition: { transitionColor: 0xff102030 },
      imageEffect: { imageEffectColor: 0xff405060 },
      overlayEffect: { overlayEffect: "FOG", overlayEffectColor: 0xff708090, overlayEffectStrength: "LIGHT" },
      particleEffect: { particleEffect: "snow", particleEffectStrength: "STRONG" },
      characterFlip: true,
      characterShift: -7,
      music: { silent: true },
      sfxCutOnLeave: true,
    });
  });

  it("makes a frame with each of its members, and a scene with each of its own", () => {
    // Both lists are sorted, so only the set of names counts. A member added to the model or
    // dropped by the reader fails here until the list is changed as well.
    expect(Object.keys(frame({})).sort()).toEqual(
      [
        "id",
        "position",
        "locationId",
        "bgPosition",
        "characterId",
        "expressionId",
        "poseId",
        "outfitOptionId",
        "hairOptionId",
        "transition",
        "screenEffect",
        "imageEffect",
        "overlayEffect",
        "particleEffect",
        "locationSurvey",
        "characterPlacement",
        "characterFlip",
        "characterShift",
        "dialogPlacement",
        "music",
        "sfx",
        "sfxCutOnLeave",
        "replyKind",
        "lookId",
        "lookNone",
        "sceneLookId",
        "wardrobeAxis",
        "playerNameInput",
        "line",
        "speakerName",
        "notification",
        "artifactOptions",
      ].sort(),
    );
    // `exitKind` is not listed because it is computed on access and is not an own member of the
    // scene.
    expect(Object.keys(scene({})).sort()).toEqual(
      [
        "id",
        "level",
        "position",
        "nextSceneId",
        "music",
        "ending",
        "choiceTimerSeconds",
        "timeoutChoiceId",
        "frames",
        "choices",
        "autoTransitionCount",
      ].sort(),
    );
  });

  it("counts members inherited from the prototype as absent", () => {
    // The values differ from the defaults, so any that leaked through would make the frame unequal
    // to the bare one.
    const inherited = {
      lookId: "look",
      lookNone: true,
      position: 4,
      characterId: "hero",
      transition: "FLASH",
      transitionColor: "#102030",
      imageEffect: "TINT",
      overlayEffect: "FOG",
      particleEffect: "SNOW",
      characterPlacement: "LEFT",
      characterFlip: true,
      characterShift: 9,
      musicId: "theme",
      musicSilent: true,
      sfxId: "door",
      sfxCutOnLeave: true,
      replyKind: "THOUGHT",
      translations: [{ locale: "en", text: "Hi", speakerName: "Ada" }],
      notifications: [{ locale: "en", text: "Saved" }],
      artifactOptions: [{ artifactId: "key" }],
    };
    // `Object.create` puts the members on the prototype and leaves `id` as the sole own one; a
    // plain `json.lookId` would still find "look".
    const json = Object.assign(Object.create(inherited) as Record<string, unknown>, { id: "f" });
    expect(frameContentFromJson(json, null)).toEqual(frame({}));
  });
});

/*
 * Drives the stage director through fake time and checks when characters enter, when the words
 * open and where the camera looks. Timed steps run off the fake clock while camera and fade
 * progress runs off separately delivered frames, so a test can move one without the other. Each
 * director test builds a stage, usually lets the first plate settle and sets the clock back to 0,
 * then calls `update` and reads the published values. The expected times are sums of the
 * director's parts: words clearing, walk-off, cover, pan or survey, and half an entrance.
 */
import { describe, expect, it } from "vitest";
import { FakeFrames } from "@/core/design/backdrop/fake-frames";
import { FakeClock } from "@/core/platform/clock";
import type { DecodedImageListener } from "@/core/utils/decoded-image-cache";
import type { StageImageSource } from "@/core/utils/stage-image-cache";
import { frame } from "@/features/game/presentation/bloc/testing/content-builders";
import { FramePhase } from "@/features/game/presentation/widgets/cues/frame-phase";
import { SpeechCue } from "@/features/game/presentation/widgets/cues/speech-cue";
import { SurveyCue } from "@/features/game/presentation/widgets/cues/survey-cue";
import { StagePlate } from "@/features/game/presentation/widgets/stage/stage-plate";
import { plate, plateImages } from "@/features/game/presentation/widgets/stage/testing/stage-plates";
import { distanceBetween, panDuration, StageCast, StageDirector, sameArt } from "./stage-director";

/** The image cache as the tracker sees it: images arrive at once unless held back. */
class FakeImages {
  /**
   * Listeners by image url. An unsubscribed listener leaves its set but the url stays as a key, so
   * count the listeners and not the keys.
   */
  readonly waiting = new Map<string, Set<DecodedImageListener<ImageBitmap>>>();
  constructor(private readonly arrives: "at once" | "later") {}

  /**
   * In "at once" mode the listener is called before `listen` returns, so the caller gets its image
   * before it holds the function to unsubscribe. In "later" mode nothing arrives until
   * `deliverAll`.
   */
  listen(source: StageImageSource, listener: DecodedImageListener<ImageBitmap>): () => void {
    if (this.arrives === "at once") {
      listener.onImage({} as ImageBitmap);
      return () => {};
    }
    const listeners = this.waiting.get(source.url) ?? new Set();
    listeners.add(listener);
    this.waiting.set(source.url, listeners);
    return () => listeners.delete(listener);
  }

  /**
   * Counts subscriptions over all urls; a tracker that forgets to unsubscribe after arrival, cap
   * or dispose leaves this above 0.
   */
  get listening(): number {
    return [...this.waiting.values()].reduce((sum, set) => sum + set.size, 0);
  }

  deliverAll(): void {
    for (const listeners of this.waiting.values()) {
      // Iterates over a copy, so a listener that unsubscribes or subscribes during its own
      // delivery does not change who is reached in this pass.
      for (const listener of [...listeners]) listener.onImage({} as ImageBitmap);
    }
  }
}

/** A director over fake time with a record of the speech cue and what is on stage. */
function directed(first: StagePlate, arrives: "at once" | "later" = "at once") {
  // The speech cue and the director must share this clock, and both cues and the director this
  // phase; otherwise the recorded times would not line up with the director's steps.
  const clock = new FakeClock(0);
  const phase = new FramePhase();
  const frames = new FakeFrames();
  const images = new FakeImages(arrives);
  const speech = new SpeechCue(clock, phase);
  const survey = new SurveyCue(phase);
  const told: string[] = [];
  // What the words were told: each opening and closing (the cue also tells of the frame taken).
  let open = speech.isOpen;
  // Must be registered before the director is built: its constructor already holds or opens the
  // words, and that first change belongs in the record. Notifications that leave `isOpen`
  // unchanged are dropped.
  speech.addListener(() => {
    if (speech.isOpen === open) return;
    open = speech.isOpen;
    told.push(`${open ? "open" : "closed"} at ${clock.now()}`);
  });
  const director = new StageDirector({ plate: first, speech, survey, clock, frames, phase, images });
  // Null both for the empty cast, while the stage waits for an entry, and for a plate with nobody
  // on it.
  const onStage = () => director.cast.value.characterId;
  /** Fake time on to `ms` from the start, with a camera frame at each of `framesAt` on the way. */
  const until = async (ms: number, framesAt: number[] = []) => {
    // Times must ascend and not lie before the current time, since the clock is advanced by the
    // difference. The clock goes first, so a step due at 300 has started its pan before the frame
    // at 300 arrives, and that frame becomes the pan's starting moment.
    for (const at of framesAt) {
      await clock.advance(at - clock.now());
      frames.frame(at);
    }
    await clock.advance(ms - clock.now());
  };
  return { clock, phase, frames, images, speech, survey, told, director, onStage, until };
}

/** Lets the first plate settle (entry and hold over) and forgets what the cue was told so far. */
async function settled(first: StagePlate, arrives: "at once" | "later" = "at once") {
  const stage = directed(first, arrives);
  // Long enough for the slowest first plate used here, a surveyed character whose words open at
  // 4910 ms, and for the 3000 ms cap on images that do not arrive.
  await stage.until(10_000);
  // Empties the array in place, because the speech listener keeps pushing to this same one. With
  // the clock back at 0, the times in a test count from its `update`.
  stage.told.length = 0;
  stage.clock.set(0);
  return stage;
}

describe("camera and cast rules", () => {
  // The share is clamped to 0..1, multiplied by 2600 and then raised to at least 600. So 0.3 gives
  // 780, 0.1 gives 260 and becomes 600, and 1.5 counts as 1.
  it.each([
    [1, 2600],
    [0.5, 1300],
    [0.3, 780],
    [0.1, 600],
    [0, 600],
    [1.5, 2600],
    [-0.2, 600],
  ])("a pan over %d of the room takes %d ms", (distance, ms) => {
    expect(panDuration(distance)).toBe(ms);
  });

  // Alignments span 2, so the gap is halved, and its sign is dropped: from 0.4 to 0.2 is 0.2 / 2 =
  // 0.1.
  it("measures distance as a share of the room between alignments", () => {
    expect(distanceBetween(-1, 1)).toBe(1);
    expect(distanceBetween(0.4, 0.2)).toBeCloseTo(0.1);
  });

  const ann = plate({ id: "a", who: "ann" });
  // Identity rests on having sprites, the character id and the anchor. Face, flip and shift are
  // left out, which is what lets the director swap a pose without an exit and an entry.
  it.each([
    ["a new expression, flip and shift", true, plate({ id: "b", who: "ann", face: "angry", flip: true })],
    ["another character at the same anchor", false, plate({ id: "b", who: "bob" })],
    ["the same character at another anchor", false, plate({ id: "b", who: "ann", at: "right" })],
    ["nobody", false, plate({ id: "b" })],
  ])("the cast after %s is the same cast: %s", (_, same, other) => {
    expect(StageCast.of(ann).sameAs(StageCast.of(other))).toBe(same);
  });

  it("takes a character without sprites as nobody, and the empty cast as nobody on the left", () => {
    const ghost = StagePlate.resolve({
      animated: false,
      composition: null,
      frame: frame({ id: "g", characterId: "ann", characterPlacement: "right" }),
      defaultLeft: true,
      location: null,
      optimizedImages: false,
      textIcons: [],
      images: plateImages,
    });
    // The frame names ann, but the plate resolves to no sprites, so the id is dropped and nobody
    // is waited for or walked off.
    expect(StageCast.of(ghost).characterId).toBeNull();
    // Both are nobody, yet the anchors differ ("right" against "left"), and the anchor is part of
    // the comparison.
    expect(StageCast.of(ghost).sameAs(StageCast.empty)).toBe(false);
    expect(StageCast.empty.anchor).toBe("left");
  });

  // Compares which images are needed, not how they are placed. When it holds, `update` skips
  // tracking, so a flip or a new focus cannot make the stage unready again.
  it.each([
    ["a new expression", false, plate({ id: "b", who: "ann", face: "angry" })],
    ["a new room", false, plate({ id: "b", who: "ann", room: "yard" })],
    ["a flip only", true, plate({ id: "b", who: "ann", flip: true })],
    ["the same images at another focus", true, plate({ id: "b", who: "ann", x: 90 })],
  ])("after %s the art is the same: %s", (_, same, other) => {
    expect(sameArt(ann, other)).toBe(same);
  });
});

describe("StageDirector start", () => {
  // The opening time is the cover plus the survey plus 210, half of the 420 ms walk-on, if someone
  // enters. A survey after a blink gives 1800 + 4700 = 6500 for the entry and 6710 for the words;
  // with nobody entering, the 210 is left out.
  it.each([
    // name, plate, who shows when, the words open at
    ["nobody, no cover: the words at once", plate({ id: "a" }), null, 0],
    ["nobody under a fade: the words after it", plate({ id: "a", transition: "FADE" }), null, 1600],
    ["a character, no cover: half its entrance", plate({ id: "a", who: "ann" }), 0, 210],
    ["a character under a blink", plate({ id: "a", who: "ann", transition: "BLINK" }), 1800, 2010],
    ["a survey with a character", plate({ id: "a", who: "ann", survey: true }), 4700, 4910],
    ["a survey after a blink", plate({ id: "a", who: "ann", survey: true, transition: "BLINK" }), 6500, 6710],
  ])("%s", async (_, first, entersAt, opensAt) => {
    const stage = directed(first);
    // A cover or a survey must empty the stage already in the constructor, or the character would
    // be seen before the entry.
    if (entersAt === null || entersAt > 0) expect(stage.onStage()).toBeNull();
    if (entersAt !== null && entersAt > 0) {
      await stage.until(entersAt - 1);
      expect(stage.onStage()).toBeNull();
      await stage.until(entersAt);
      expect(stage.onStage()).toBe("ann");
    } else if (entersAt === 0) expect(stage.onStage()).toBe("ann");
    await stage.until(10_000);
    // With nobody and no cover the words are open from the start and may never change state, so an
    // empty record counts as open at 0.
    expect(stage.told.at(-1) ?? "open at 0").toBe(`open at ${opensAt}`);
    expect(stage.speech.isOpen).toBe(true);
  });

  // The cue goes up in the constructor, before the 300 ms lead is over, and comes down in the step
  // that finds no further leg: 300 + 1300 + 2200 + 900 = 4700.
  it("raises the survey cue for the survey and lowers it after the last leg", async () => {
    const stage = directed(plate({ id: "a", survey: true }));
    expect(stage.survey.running).toBe(true);
    await stage.until(4699);
    expect(stage.survey.running).toBe(true);
    await stage.until(4700);
    expect(stage.survey.running).toBe(false);
  });

  it("sweeps the camera to the left edge, the right edge and back to the focus", async () => {
    const stage = directed(plate({ id: "a", survey: true, x: 50 }));
    // Legs: 300 lead; 900 to the left + 400; 1800 across + 400; 900 back.
    const legs: [number, number, number][] = [
      [300, 1200, -1],
      [1600, 3400, 1],
      [3800, 4700, 0],
    ];
    for (const [start, end, edge] of legs) {
      await stage.until(start - 1);
      // Between legs just a timer is pending; a camera frame is requested once the leg's pan
      // starts.
      expect(stage.frames.pending).toBe(0);
      // The first frame fixes the start of the pan and the second completes it. On the last leg
      // the clock step at 4700 ends the survey before the frame at 4700 comes, and the pan still
      // arrives because ending a survey leaves the camera running.
      await stage.until(end, [start, end]);
      expect(stage.director.camera.value).toBe(edge);
    }
    expect(stage.frames.pending).toBe(0);
  });
});

describe("StageDirector between plates", () => {
  it("changes an expression in place: no pan, no exit or entry, the words left alone", async () => {
    const stage = await settled(plate({ id: "a", who: "ann", x: 30 }));
    const readiness: boolean[] = [];
    stage.director.ready.addListener(() => readiness.push(stage.director.ready.value));
    const angry = plate({ id: "b", who: "ann", x: 30, face: "angry", flip: true });
    // The 180 ms delay has no effect here: a change in place returns before any step is set or the
    // words are touched.
    stage.director.update(angry, 180);
    expect(stage.director.cast.value.sprites).toEqual(angry.sprites);
    expect(stage.director.cast.value.flip).toBe(true);
    expect(stage.director.cut.value).toBe(false);
    expect(stage.frames.pending).toBe(0);
    // Empty means that neither a director step nor a wait for images is left on the clock.
    expect(stage.clock.pendingDelays).toEqual([]);
    expect(stage.told).toEqual([]);
    // The new face was already there, so readiness never flickered.
    expect(readiness).toEqual([]);
  });

  // Percentages map to alignments by x / 50 - 1. From 50 to 60 is 0 to 0.2, a tenth of the room or
  // 260 ms, raised to the 600 ms minimum; from 25 to 75 is half the room, 1300 ms.
  it.each([
    // from, to (per cent), pan ms
    [0, 100, 2600],
    [50, 60, 600],
    [25, 75, 1300],
  ])(
    "pans from %d %% to %d %% in %d ms and holds the words for the delay and the pan",
    async (from, to, pan) => {
      const stage = await settled(plate({ id: "a", who: "ann", x: from }));
      stage.director.update(plate({ id: "b", who: "ann", x: to }), 180);
      expect(stage.told).toEqual(["closed at 0"]);
      await stage.until(179);
      expect(stage.frames.pending).toBe(0);
      // The frame at 180 starts the pan. Ann stays, so the words wait for 180 + pan without the
      // half entrance.
      await stage.until(pan + 179, [180]);
      expect(stage.speech.isOpen).toBe(false);
      // Later frames are delivered by hand with the clock standing still, which shows the camera's
      // arrival and the words' opening as two separate timings.
      stage.frames.frame(180 + pan - 1);
      expect(stage.director.camera.value).not.toBe(to / 50 - 1);
      stage.frames.frame(180 + pan);
      expect(stage.director.camera.value).toBe(to / 50 - 1);
      await stage.until(pan + 180);
      expect(stage.told).toEqual(["closed at 0", `open at ${pan + 180}`]);
      expect(stage.onStage()).toBe("ann");
    },
  );

  it("eases the pan in and out, through the middle at half time", async () => {
    const stage = await settled(plate({ id: "a", x: 0 }));
    // With no delay and nobody leaving, the pan starts within `update` itself, so the frame at 0
    // is already its first.
    stage.director.update(plate({ id: "b", x: 100 }), 0);
    stage.frames.frames(0, 650);
    // Slow at the start: a quarter of the time covers well under a quarter of the way.
    expect(stage.director.camera.value).toBeLessThan(-0.6);
    stage.frames.frame(1300);
    expect(stage.director.camera.value).toBeCloseTo(0, 1);
    stage.frames.frame(650 + 1300 + 650);
    expect(stage.director.camera.value).toBe(1);
  });

  // The walk-off and the words' delay overlap, so the longer one counts: max(300, 180) = 300. The
  // pan of half the room adds 1300, which brings bob in at 1600 and opens the words at 1810.
  it("walks the old character off, pans after the walk, then brings the new one in", async () => {
    const stage = await settled(plate({ id: "a", who: "ann", x: 25 }));
    stage.director.update(plate({ id: "b", who: "bob", x: 75 }), 180);
    // Walking off, not vanishing.
    expect(stage.onStage()).toBeNull();
    expect(stage.director.cut.value).toBe(false);
    await stage.until(299);
    expect(stage.frames.pending).toBe(0);
    await stage.until(300);
    expect(stage.frames.pending).toBe(1);
    // Just one camera frame is delivered, so the pan does not finish. Bob enters anyway, because
    // his entry hangs on a timer and not on the camera arriving.
    await stage.until(1599, [300]);
    expect(stage.onStage()).toBeNull();
    await stage.until(1600);
    expect(stage.onStage()).toBe("bob");
    await stage.until(5000);
    expect(stage.told).toEqual(["closed at 0", "open at 1810"]);
  });

  // Under a cover the delay is added to the 1800 ms blink instead of overlapping it: 180 + 1800 =
  // 1980 for the entry, plus 210 for the words.
  it.each([
    [0, 1800, 2010],
    [180, 1980, 2190],
  ])(
    "keeps the stage empty under a blink (words clearing %d ms) until %d, the words until %d",
    async (delay, entersAt, opensAt) => {
      const stage = await settled(plate({ id: "a", who: "ann" }));
      stage.director.update(plate({ id: "b", who: "bob", transition: "BLINK" }), delay);
      // The one leaving vanishes under the cover.
      expect(stage.director.cut.value).toBe(true);
      expect(stage.onStage()).toBeNull();
      await stage.until(entersAt - 1);
      expect(stage.onStage()).toBeNull();
      await stage.until(entersAt);
      expect(stage.onStage()).toBe("bob");
      await stage.until(5000);
      expect(stage.told).toEqual(["closed at 0", `open at ${opensAt}`]);
    },
  );

  // Arrival keeps what is left of the hold: 1800 - 1000 = 800 more, so 1000 + 800 + 210 = 2010. At
  // the 3000 ms cap the 1800 has run out, the rest is taken as 0, and the words open at 3000 +
  // 210.
  it.each([
    // images arrive at, the words open at
    [1000, 2010],
    [null, 3210],
  ])(
    "holds the words of an entrance for its images (arriving at %s ms): open at %d",
    async (arrival, opensAt) => {
      const stage = directed(plate({ id: "a", who: "ann", transition: "BLINK" }), "later");
      // The constructor must start tracking before it cues the words, because the cue reads
      // `ready` to decide whether to wait for images.
      expect(stage.director.ready.value).toBe(false);
      if (arrival !== null) {
        await stage.until(arrival);
        stage.images.deliverAll();
        expect(stage.director.ready.value).toBe(true);
      } else {
        await stage.until(2999);
        expect(stage.director.ready.value).toBe(false);
        await stage.until(3000);
        expect(stage.director.ready.value).toBe(true);
      }
      // Both ways of becoming ready must let go of the image listeners, the cap as well as the
      // arrival.
      expect(stage.images.listening).toBe(0);
      await stage.until(opensAt - 1);
      expect(stage.speech.isOpen).toBe(false);
      await stage.until(opensAt);
      expect(stage.speech.isOpen).toBe(true);
    },
  );

  // The third plate's focus equals the second's, so comparing plates alone would find no move
  // while the camera still stands at -0.5. The pending step makes the director compare with the
  // camera itself: it pans in the same room and jumps in a new one.
  it.each([
    ["in the same room", "hall"],
    ["in a new room", "yard"],
  ])(
    "still brings the camera to the focus when the next frame %s keeps the focus of a pan that had not started",
    async (_, room) => {
      const stage = await settled(plate({ id: "a", who: "ann", x: 25 }));
      // Ann walks off for 300 ms before the pan to 75 starts...
      stage.director.update(plate({ id: "b", who: "bob", x: 75 }), 0);
      await stage.until(100);
      expect(stage.director.camera.value).toBe(-0.5);
      // ...and the reader is on the next frame before it did.
      stage.director.update(plate({ id: "c", who: "cy", x: 75, room }), 0);
      await stage.until(4000, [150, 400, 900, 1600, 2400, 3200, 3900]);
      expect(stage.director.camera.value).toBe(0.5);
    },
  );

  it("stops the camera where it stands when a new frame arrives during a survey, and moves on from there", async () => {
    const stage = directed(plate({ id: "a", who: "ann", survey: true, x: 50 }));
    // Halfway along the first leg (to the left edge, 900 ms from 300 ms).
    await stage.until(750, [300, 750]);
    const halfway = stage.director.camera.value;
    expect(halfway).toBeCloseTo(-0.5, 1);
    stage.director.update(plate({ id: "b", who: "ann", x: 50 }), 0);
    expect(stage.survey.running).toBe(false);
    expect(stage.director.isSurveying).toBe(false);
    // The pan back to the focus is timed from where the camera stopped.
    stage.frames.frame(800);
    expect(stage.director.camera.value).toBe(halfway);
    const back = panDuration(distanceBetween(halfway, 0));
    // About a quarter of the room gives 650 ms. Being above the 600 ms minimum, it shows that the
    // duration comes from the real position and not from the lower limit.
    expect(back).toBeGreaterThan(600);
    stage.frames.frame(800 + back - 1);
    expect(stage.director.camera.value).not.toBe(0);
    stage.frames.frame(800 + back);
    expect(stage.director.camera.value).toBe(0);
    expect(stage.onStage()).toBe("ann");
  });

  // A survey needs a changed frame id. The same id brings ann to her new anchor at once, with
  // words at 210; a new id surveys first, 4700 + 210 = 4910. The new anchor makes this an entrance
  // in both rows.
  it.each([
    // what arrives after a surveyed frame, whether the room is surveyed, the words open at
    [
      "a new look of the same frame",
      false,
      210,
      plate({ id: "a", who: "ann", face: "coat", at: "center", survey: true }),
    ],
    ["the next frame", true, 4910, plate({ id: "b", who: "ann", face: "coat", at: "center", survey: true })],
  ])(
    "surveys a room once per frame: after %s it surveys (%s) and opens the words at %i",
    async (_, surveys, opensAt, next) => {
      const stage = await settled(plate({ id: "a", who: "ann", survey: true }));
      stage.director.update(next, 0);
      expect(stage.survey.running).toBe(surveys);
      await stage.until(10_000);
      expect(stage.told).toEqual(["closed at 0", `open at ${opensAt}`]);
      expect(stage.onStage()).toBe("ann");
    },
  );

  it("ends a survey that a new look of the same frame cuts short, and brings the camera back to the focus", async () => {
    const stage = directed(plate({ id: "a", who: "ann", survey: true, x: 50 }));
    await stage.until(750, [300, 750]);
    expect(stage.director.camera.value).toBeCloseTo(-0.5, 1);
    // This plate asks for a survey too, but its frame id is unchanged, so the running survey ends
    // without a new one and the camera pans back from about -0.5.
    stage.director.update(plate({ id: "a", who: "ann", face: "coat", at: "center", survey: true, x: 50 }), 0);
    expect(stage.survey.running).toBe(false);
    await stage.until(5000, [800, 2000]);
    expect(stage.director.camera.value).toBe(0);
    expect(stage.speech.isOpen).toBe(true);
    expect(stage.survey.running).toBe(false);
  });

  it("keeps the old room under the 300 ms fade when the new plate has none, then lets it go", async () => {
    const stage = await settled(plate({ id: "a", x: 0 }));
    stage.director.update(plate({ id: "b", room: null, x: 100 }), 0);
    expect(stage.director.leavingRoom.value?.room.url).toContain("hall");
    // The camera's place must be recorded before it jumps to the new focus, or the old room would
    // shift while fading out.
    expect(stage.director.leavingRoom.value?.alignment).toBe(-1);
    expect(stage.director.roomFade.value).toBe(0);
    // The camera jumps; the leaving room stays where it was seen.
    expect(stage.director.camera.value).toBe(1);
    stage.frames.frames(0, 150);
    expect(stage.director.roomFade.value).toBeCloseTo(0.5);
    expect(stage.director.leavingRoom.value).not.toBeNull();
    // The leaving room is dropped in the same frame that completes the fade, so it does not linger
    // under a fully opaque new one.
    stage.frames.frame(300);
    expect(stage.director.roomFade.value).toBe(1);
    expect(stage.director.leavingRoom.value).toBeNull();
  });

  // Nothing but the room differs, and that alone must rule out the change in place, which would
  // swap the picture without a fade.
  it("cross-fades a new room where the camera and the cast stay, leaving the character standing", async () => {
    const stage = await settled(plate({ id: "a", who: "ann" }));
    stage.director.update(plate({ id: "b", who: "ann", room: "yard" }), 0);
    expect(stage.director.leavingRoom.value?.room.url).toContain("hall");
    expect(stage.director.roomFade.value).toBe(0);
    expect(stage.onStage()).toBe("ann");
    expect(stage.speech.isOpen).toBe(true);
  });

  // The cover hides the swap, so the fade is set straight to its finished state: opacity 1 and no
  // leaving room.
  it("shows a new room without a cross-fade under a covering transition", async () => {
    const stage = await settled(plate({ id: "a" }));
    stage.director.update(plate({ id: "b", room: "yard", transition: "FADE" }), 0);
    expect(stage.director.leavingRoom.value).toBeNull();
    expect(stage.director.roomFade.value).toBe(1);
  });

  it("runs camera frames inside a frame, so cue listeners hear of changes after it", async () => {
    const stage = await settled(plate({ id: "a", x: 0 }));
    const inFrame: boolean[] = [];
    stage.director.camera.addListener(() => inFrame.push(stage.phase.inFrame));
    stage.director.update(plate({ id: "b", x: 100 }), 0);
    stage.frames.frames(0, 100);
    // Needed because `every` is true for an empty list; without it the test would pass if the
    // camera did not move at all.
    expect(inFrame.length).toBeGreaterThan(0);
    expect(inFrame.every(Boolean)).toBe(true);
  });

  it("gives words waiting for images the rest of their hold when it is disposed", async () => {
    // Images are held back, so the first plate becomes ready through the cap. The update then
    // needs ann's image, which turns the stage unready and puts the words on the long wait.
    const stage = await settled(plate({ id: "a" }), "later");
    stage.director.update(plate({ id: "b", who: "ann" }), 0);
    await stage.until(100);
    stage.director.dispose();
    // As if the images had come then: the cue's 0 ms, then half the 420 ms walk-on.
    await stage.until(309);
    expect(stage.speech.isOpen).toBe(false);
    await stage.until(310);
    expect(stage.speech.isOpen).toBe(true);
  });

  it("cancels every step, frame and image wait on dispose, and ends the survey", async () => {
    const stage = directed(plate({ id: "a", who: "ann", survey: true }), "later");
    // Stops in the middle of the first leg, where a step, a camera frame, the image waits and the
    // survey are all still open.
    await stage.until(500, [300]);
    const camera = stage.director.camera.value;
    stage.director.dispose();
    expect(stage.survey.running).toBe(false);
    expect(stage.frames.pending).toBe(0);
    expect(stage.images.listening).toBe(0);
    // Images delivered after disposal must reach no listener, so `ready` stays false.
    stage.images.deliverAll();
    // Far past the end of the survey and the image cap, so a timer left running would show in the
    // values below.
    await stage.until(20_000);
    expect(stage.director.camera.value).toBe(camera);
    expect(stage.director.ready.value).toBe(false);
    expect(stage.onStage()).toBeNull();
    // A disposed director ignores new plates; otherwise bob would be put on a stage that is
    // already gone.
    stage.director.update(plate({ id: "b", who: "bob" }), 0);
    expect(stage.onStage()).toBeNull();
  });
});

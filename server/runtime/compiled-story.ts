/*
 * Compiles an authored story definition into linked entries that refer to one another by id or by
 * object. The constructor works in dependency order: stats, characters, artifacts and looks come
 * before chapters, because the lookups used for later parts search the tables that earlier parts
 * filled. Scene targets are the exception, since a scene may point ahead; their ids are computed
 * unchecked and verified at the end. A key that fails its lookup throws, so a story with such a
 * reference is not constructed. Afterwards callers read the maps by id and use the methods to turn
 * authored keys into ids.
 */
import { sampleId } from "./ids";
import type {
  Axis,
  ChapterDef,
  CharacterDef,
  Condition,
  Effect,
  FrameDef,
  Price,
  SceneDef,
  StoryDef,
  Texts,
} from "./story-model";

/** A sample story with its keys turned into ids and indexed the way the runtime looks things up. */

export interface RuntimeEffect {
  statId: string;
  operation: "ADD" | "SET";
  value: number;
  /** The effect counts only while the playthrough holds this artifact. */
  ifArtifactId: string | null;
}

/**
 * The stat bounds are copied as authored, so either of them may be undefined.
 */
export type RuntimeCondition =
  | { kind: "stat"; statId: string; atLeast?: number; below?: number }
  | { kind: "artifact"; artifactId: string };

export interface StatEntry {
  id: string;
  key: string;
  type: string;
  defaultValue: number;
  min: number | null;
  max: number | null;
}

export interface OptionEntry {
  id: string;
  key: string;
  axis: Axis;
  isDefault: boolean;
  price: Price | null;
  layerImageId: string;
  characterId: string;
}

export interface CharacterEntry {
  id: string;
  key: string;
  role: CharacterDef["role"];
  def: CharacterDef;
  options: OptionEntry[];
  /** The body image of a character without race options. */
  body: string | null;
  /** Expression id to its layer image. */
  expressions: Map<string, string>;
}

export interface ArtifactEntry {
  id: string;
  name: Texts;
  iconImageId: string;
}

export interface FrameEntry {
  id: string;
  def: FrameDef;
  /**
   * Points back at the scene that lists this frame, so the entries form a cycle and JSON.stringify
   * would throw on them. Documents for the client have to be built field by field.
   */
  scene: SceneEntry;
  index: number;
  /** The frame waits for the reader: a name, a look or an artifact. */
  asks: boolean;
  effects: RuntimeEffect[];
  artifactIds: string[];
}

export interface ChoiceEntry {
  id: string;
  position: number;
  label: Texts;
  /**
   * The tally a choice starts from before any reader is counted; 0 when the story sets none.
   */
  seedVotes: number;
  targetSceneId: string;
  price: Price | null;
  disabledUnless: RuntimeCondition | null;
  effects: RuntimeEffect[];
}

export interface AutoEntry {
  /**
   * Null is a legal authored value here and passes the constructor's target check.
   */
  targetSceneId: string | null;
  when: RuntimeCondition | null;
  effects: RuntimeEffect[];
}

export type SceneExit = "choices" | "auto" | "next" | "ending";

export interface SceneEntry {
  id: string;
  def: SceneDef;
  chapter: ChapterEntry;
  frames: FrameEntry[];
  choices: ChoiceEntry[];
  auto: AutoEntry[];
  nextSceneId: string | null;
  exit: SceneExit;
}

export interface ChapterEntry {
  id: string;
  position: number;
  def: ChapterDef;
  scenes: SceneEntry[];
  entryScene: SceneEntry | null;
}

/**
 * The maps are keyed by compiled id, not by authored key. Their entries are the same objects that
 * the chapters reach through their scenes, so a change made through one path shows up in the
 * other.
 */
export class CompiledStory {
  readonly storyId: string;
  readonly chapters: ChapterEntry[];
  readonly scenes = new Map<string, SceneEntry>();
  readonly frames = new Map<string, FrameEntry>();
  readonly choices = new Map<string, ChoiceEntry>();
  readonly characters = new Map<string, CharacterEntry>();
  readonly options = new Map<string, OptionEntry>();
  readonly artifacts = new Map<string, ArtifactEntry>();
  readonly stats: StatEntry[];
  /** The story's named looks, one value per axis a look sets. */
  readonly looks: Array<{ lookId: string; axis: Axis; optionId: string }> = [];
  readonly protagonist: CharacterEntry | null;

  constructor(readonly def: StoryDef) {
    this.storyId = def.storyId;
    for (const key of Object.keys(def.images)) this.imageId(key);
    // Must be set before any chapter is compiled, because statId searches this array for the stats
    // named in effects and conditions.
    this.stats = def.stats.map((stat) => ({
      id: this.id("stat", stat.key),
      key: stat.key,
      type: stat.type,
      defaultValue: stat.defaultValue,
      min: stat.min ?? null,
      max: stat.max ?? null,
    }));
    // Fills the options map, which optionId needs when the looks are read below.
    for (const character of def.characters) this.addCharacter(character);
    this.protagonist = [...this.characters.values()].find((c) => c.role === "PROTAGONIST") ?? null;
    for (const artifact of def.artifacts) {
      this.artifacts.set(this.id("artifact", artifact.key), {
        id: this.id("artifact", artifact.key),
        name: artifact.name,
        iconImageId: this.imageId(artifact.icon),
      });
    }
    for (const look of def.looks) {
      // A look that picks a value on two axes becomes two rows with the same lookId.
      for (const [axis, optionKey] of Object.entries(look.picks) as Array<[Axis, string]>) {
        this.looks.push({ lookId: this.id("look", look.key), axis, optionId: this.optionId(optionKey) });
      }
    }
    // The spread copies the array because sort works in place and would otherwise reorder the
    // authored definition.
    this.chapters = [...def.chapters]
      .sort((a, b) => a.position - b.position)
      .map((chapter) => this.addChapter(chapter));
    // Targets are checked once every scene of every chapter is known.
    for (const scene of this.scenes.values()) {
      const targets = [
        scene.nextSceneId,
        ...scene.choices.map((c) => c.targetSceneId),
        ...scene.auto.map((a) => a.targetSceneId),
      ];
      for (const target of targets) {
        // Null means that no target was set. A choice leading to a misspelled scene key has an id
        // that the map lacks, and the error names the scene it leaves from.
        if (target !== null && !this.scenes.has(target)) throw new Error(`${scene.def.key} leads nowhere`);
      }
    }
  }

  /**
   * Equal arguments must give equal ids, because lookups compute an id again and compare it with
   * the stored one. The kind separates an image and a stat that share a key.
   */
  id(kind: string, key: string): string {
    return sampleId(this.def.key, kind, key);
  }

  /**
   * A borrowed image is returned by the id stated in the definition and takes precedence over an
   * own image of the same key. Other keys must exist among the story's images.
   */
  imageId(key: string): string {
    const borrowed = this.def.borrowedImages;
    if (borrowed && Object.hasOwn(borrowed, key)) return borrowed[key]!;
    if (!(key in this.def.images)) throw new Error(`${this.def.key}: no image "${key}"`);
    return this.id("image", key);
  }

  audioId(key: string): string {
    if (!(key in this.def.audio)) throw new Error(`${this.def.key}: no audio "${key}"`);
    return this.id("audio", key);
  }

  /**
   * One audio key has two ids: this one for the file and audioId for the entry that points to it.
   * Going through audioKey makes an unknown key throw here too.
   */
  audioFileId(key: string): string {
    return this.id("audio-file", this.audioKey(key));
  }

  videoId(key: string): string {
    if (!this.def.videos.includes(key)) throw new Error(`${this.def.key}: no video "${key}"`);
    return this.id("video", key);
  }

  /**
   * Finds an option only after its character has been added, so calling it earlier in the
   * constructor would throw for valid keys.
   */
  optionId(key: string): string {
    const id = this.id("option", key);
    if (!this.options.has(id)) throw new Error(`${this.def.key}: no option "${key}"`);
    return id;
  }

  statId(key: string): string {
    const id = this.id("stat", key);
    if (!this.stats.some((stat) => stat.id === id)) throw new Error(`${this.def.key}: no stat "${key}"`);
    return id;
  }

  artifactId(key: string): string {
    const id = this.id("artifact", key);
    if (!this.artifacts.has(id)) throw new Error(`${this.def.key}: no artifact "${key}"`);
    return id;
  }

  characterId(key: string): string {
    const id = this.id("character", key);
    if (!this.characters.has(id)) throw new Error(`${this.def.key}: no character "${key}"`);
    return id;
  }

  locationId(key: string): string {
    if (!this.def.locations.some((location) => location.key === key)) {
      throw new Error(`${this.def.key}: no location "${key}"`);
    }
    return this.id("location", key);
  }

  lookId(key: string): string {
    if (!this.def.looks.some((look) => look.key === key))
      throw new Error(`${this.def.key}: no look "${key}"`);
    return this.id("look", key);
  }

  /**
   * Unlike its neighbours it does not check the key, because choices and transitions may name
   * scenes that are compiled later. The constructor verifies those targets once the map is full.
   */
  sceneId(key: string): string {
    return this.id("scene", key);
  }

  chapterOf(sceneId: string): ChapterEntry | undefined {
    return this.scenes.get(sceneId)?.chapter;
  }

  /**
   * Gives undefined after the last chapter. Pass an entry taken from this story: indexOf compares
   * objects, and for a foreign one its -1 would lead to the first chapter.
   */
  chapterAfter(chapter: ChapterEntry): ChapterEntry | undefined {
    return this.chapters[this.chapters.indexOf(chapter) + 1];
  }

  /**
   * Matches the authored position, which need not equal the array index: chapters at positions 1
   * and 2 sit at indexes 0 and 1.
   */
  chapterAt(position: number): ChapterEntry | undefined {
    return this.chapters.find((chapter) => chapter.position === position);
  }

  chapterById(chapterId: string): ChapterEntry | undefined {
    return this.chapters.find((chapter) => chapter.id === chapterId);
  }

  private audioKey(key: string): string {
    this.audioId(key);
    return key;
  }

  private addCharacter(def: CharacterDef): void {
    const id = this.id("character", def.key);
    const options = (def.options ?? []).map((option) => ({
      id: this.id("option", option.key),
      key: option.key,
      axis: option.axis,
      isDefault: option.isDefault ?? false,
      price: option.price ?? null,
      layerImageId: this.imageId(option.layer),
      characterId: id,
    }));
    // The same option objects go into the character's list and the story-wide map, so optionId can
    // check a key without knowing its character.
    for (const option of options) this.options.set(option.id, option);
    const expressions = new Map(
      Object.entries(def.expressions ?? {}).map(([expression, image]) => [expression, this.imageId(image)]),
    );
    this.characters.set(id, {
      id,
      key: def.key,
      role: def.role,
      def,
      options,
      body: def.body ? this.imageId(def.body) : null,
      expressions,
    });
  }

  /**
   * Missing effects become an empty list, and an effect without an operation adds. An unknown stat
   * or artifact key throws.
   */
  private effects(effects: readonly Effect[] | undefined): RuntimeEffect[] {
    return (effects ?? []).map((effect) => ({
      statId: this.statId(effect.stat),
      operation: effect.op ?? "ADD",
      value: effect.value,
      ifArtifactId: effect.ifArtifact ? this.artifactId(effect.ifArtifact) : null,
    }));
  }

  private condition(condition: Condition | undefined): RuntimeCondition | null {
    if (!condition) return null;
    // The presence of the artifact field decides the kind, so it is tested before the stat fields
    // are read.
    if ("artifact" in condition) return { kind: "artifact", artifactId: this.artifactId(condition.artifact) };
    return {
      kind: "stat",
      statId: this.statId(condition.stat),
      atLeast: condition.atLeast,
      below: condition.below,
    };
  }

  private addChapter(def: ChapterDef): ChapterEntry {
    // Created with an empty scene list first, so that scenes can hold a reference to their chapter
    // while they are being built.
    const chapter: ChapterEntry = {
      id: this.id("chapter", def.key),
      position: def.position,
      def,
      scenes: [],
      entryScene: null,
    };
    for (const sceneDef of def.scenes) {
      const id = this.sceneId(sceneDef.key);
      // The map spans the whole story, so a scene key may not be repeated in another chapter
      // either.
      if (this.scenes.has(id)) throw new Error(`${this.def.key}: two scenes "${sceneDef.key}"`);
      const scene: SceneEntry = {
        id,
        def: sceneDef,
        chapter,
        frames: [],
        choices: (sceneDef.choices ?? []).map((choice, position) => ({
          id: this.id("choice", choice.key),
          position,
          label: choice.label,
          seedVotes: choice.seedVotes ?? 0,
          targetSceneId: this.sceneId(choice.to),
          price: choice.price ?? null,
          disabledUnless: this.condition(choice.disabledUnless),
          effects: this.effects(choice.effects),
        })),
        auto: (sceneDef.auto ?? []).map((auto) => ({
          targetSceneId: auto.to === null ? null : this.sceneId(auto.to),
          when: this.condition(auto.when),
          effects: this.effects(auto.effects),
        })),
        nextSceneId: sceneDef.next ? this.sceneId(sceneDef.next) : null,
        exit: "ending",
      };
      // Choices win over automatic transitions, and those win over a next scene. A scene with two
      // choices and a next scene exits by "choices"; one with none of the three is an ending.
      scene.exit =
        scene.choices.length > 0
          ? "choices"
          : scene.auto.length > 0
            ? "auto"
            : scene.nextSceneId === null
              ? "ending"
              : "next";
      // Built after the scene object because each frame refers to it. The frame id joins scene and
      // frame key, so two scenes may both have a frame of the same key.
      scene.frames = (sceneDef.frames ?? []).map((frameDef, index) => {
        const artifactIds = (frameDef.artifacts ?? []).map((key) => this.artifactId(key));
        return {
          id: this.id("frame", `${sceneDef.key}/${frameDef.key}`),
          def: frameDef,
          scene,
          index,
          asks: Boolean(frameDef.nameInput || frameDef.wardrobe || artifactIds.length > 0),
          effects: this.effects(frameDef.effects),
          artifactIds,
        };
      });
      // The timer names its choice by key; comparing ids against this scene's own choices also
      // rejects a choice that belongs to another scene.
      if (
        sceneDef.choiceTimer &&
        !scene.choices.some((c) => c.id === this.id("choice", sceneDef.choiceTimer!.timeout))
      ) {
        throw new Error(`${sceneDef.key}: the timeout choice is not one of its choices`);
      }
      for (const frame of scene.frames) this.frames.set(frame.id, frame);
      for (const choice of scene.choices) this.choices.set(choice.id, choice);
      this.scenes.set(id, scene);
      chapter.scenes.push(scene);
    }
    // An omitted level or position counts as 0, so a scene stating neither qualifies. Without a
    // match the first authored scene is used, and a chapter with no scenes keeps null.
    chapter.entryScene =
      chapter.scenes.find((scene) => (scene.def.level ?? 0) === 0 && (scene.def.position ?? 0) === 0) ??
      chapter.scenes[0] ??
      null;
    return chapter;
  }
}

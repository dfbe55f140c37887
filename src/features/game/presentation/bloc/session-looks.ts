import type { FrameContent, SceneContent } from "@/features/game/domain/chapter-content";
import {
  type CompositionDirectives,
  compositionDirectives,
  compositionKey,
  type EffectiveLook,
  resolveEffectiveLook,
  type UniversePicksSource,
} from "@/features/game/domain/look-resolver";
import type { Composition } from "@/features/game/domain/runtime-replies";
import type { SessionCore } from "./game-session";
import type { SessionDoors } from "./session-doors";

/** A frame's character picture and whether it stands on the protagonist's side. */
export interface FrameLook {
  readonly composition: Composition | null;
  readonly defaultLeft: boolean;
}

const KNOWN_LOOK_PATIENCE_MS = 1_500;
const PREFETCH_GROUP = 3;

/**
 * Which look each frame shows and the server's compositions of it. One request per composition
 * key for the whole run, shared by every caller; a failed request leaves no entry, so the next
 * caller asks again, while an answer of "cannot compose" stays.
 */
export class SessionLooks {
  private readonly compositions = new Map<string, Promise<Composition | null>>();

  constructor(
    private readonly session: SessionCore,
    private readonly parts: { doors: SessionDoors },
  ) {}

  /** Takes the universe's picks from a playthrough state; compositions of other picks are forgotten. */
  learnUniverse(playthrough: UniversePicksSource): void {
    const looks = this.session.memory.looks.updatedFrom(playthrough);
    if (!looks.samePicksAs(this.session.memory.looks)) this.forgetCompositions();
    this.session.memory.looks = looks;
  }

  lookOf(frame: FrameContent): EffectiveLook {
    const protagonist = this.session.state.storyContent?.protagonist ?? null;
    const { customizations, looks } = this.session.memory.looks;
    return resolveEffectiveLook(
      customizations,
      frame,
      looks,
      protagonist?.options ?? [],
      protagonist?.id ?? null,
      frame.sceneLookId,
    );
  }

  isProtagonist(frame: FrameContent): boolean {
    const protagonist = this.session.state.storyContent?.protagonist ?? null;
    return protagonist !== null && frame.characterId === protagonist.id;
  }

  directivesFor(frame: FrameContent): CompositionDirectives {
    const character =
      frame.characterId === null
        ? null
        : (this.session.state.storyContent?.characters.get(frame.characterId) ?? null);
    return compositionDirectives(character, frame, this.isProtagonist(frame), this.lookOf(frame));
  }

  lookKey(frame: FrameContent): string {
    return compositionKey(frame, this.directivesFor(frame));
  }

  sameLook(a: FrameContent, b: FrameContent): boolean {
    return this.lookKey(a) === this.lookKey(b);
  }

  async resolveComposition(frame: FrameContent): Promise<FrameLook> {
    if (frame.characterId === null) return { composition: null, defaultLeft: true };
    const isProtagonist = this.isProtagonist(frame);
    const directives = this.directivesFor(frame);
    const key = compositionKey(frame, directives);
    let request = this.compositions.get(key);
    if (request === undefined) {
      const { repository, playthroughId } = this.session.deps;
      request = this.parts.doors.net(() =>
        repository.composition(playthroughId, {
          // The server dresses the protagonist in the universe's own look.
          characterId: isProtagonist ? null : frame.characterId,
          poseId: frame.poseId,
          expressionId: frame.expressionId,
          hair: directives.hair,
          outfit: directives.outfit,
          race: directives.race,
        }),
      );
      this.compositions.set(key, request);
      request.catch(() => {
        if (this.compositions.get(key) === request) this.compositions.delete(key);
      });
    }
    const composition = await request;
    return { composition, defaultLeft: isProtagonist };
  }

  /** The look already asked for, without a new request; a slow or failed one draws no character. */
  async knownLook(frame: FrameContent): Promise<FrameLook> {
    if (frame.characterId === null) return { composition: null, defaultLeft: true };
    const defaultLeft = this.isProtagonist(frame);
    const request = this.compositions.get(this.lookKey(frame));
    if (request === undefined) return { composition: null, defaultLeft };
    let composition: Composition | null = null;
    let timer: { cancel(): void } | null = null;
    try {
      composition = await Promise.race([
        request,
        new Promise<null>((resolve) => {
          timer = this.session.deps.clock.setTimer(KNOWN_LOOK_PATIENCE_MS, () => resolve(null));
        }),
      ]);
    } catch {
      composition = null;
    } finally {
      (timer as { cancel(): void } | null)?.cancel();
    }
    this.parts.doors.open();
    return { composition, defaultLeft };
  }

  forgetCompositions(): void {
    this.compositions.clear();
  }

  /** Asks in the background, three at a time, for the pictures a scene will need. */
  prefetchSceneLooks(scene: SceneContent): void {
    const seen = new Set<string>();
    const frames: FrameContent[] = [];
    for (const frame of scene.frames) {
      if (frame.characterId === null) continue;
      const key = this.lookKey(frame);
      if (seen.has(key)) continue;
      seen.add(key);
      frames.push(frame);
    }
    if (frames.length === 0) return;
    void (async () => {
      for (let i = 0; i < frames.length; i += PREFETCH_GROUP) {
        if (this.session.isClosed) return;
        const group = frames.slice(i, i + PREFETCH_GROUP);
        await Promise.all(group.map((frame) => this.resolveComposition(frame).catch(() => null)));
      }
    })();
  }
}

/*
 * Turns the game's calls into REST requests and the JSON replies into domain values. Methods that
 * return a value pass the reply through a shape check and then a `…FromJson` reader, so a
 * malformed reply fails with a format error; `composition` and `journal` instead fall back to an
 * empty result. Content calls choose release or draft endpoints by the source's kind. Moves take
 * their key from the caller and pass it on unchanged, which lets a repeated attempt go out under
 * the same key.
 */
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { guardApi } from "@/core/network/guard-api";
import type { HttpResponse } from "@/core/network/http-types";
import {
  asJsonObject,
  isJsonObject,
  type JsonObject,
  typedList,
  typedObjectList,
} from "@/core/network/json-read";
import { chapterContentFromJson } from "@/features/game/data/models/chapter-content-json";
import {
  artifactViewFromJson,
  autoResolveResultFromJson,
  chapterProgressFromJson,
  choiceResultFromJson,
  compositionFromJson,
  enterFrameResultFromJson,
  journalPathFromJson,
  offeredChoiceFromJson,
  playthroughStateFromJson,
  skipResultFromJson,
  wardrobeAxisViewFromJson,
  wardrobePurchaseFromJson,
} from "@/features/game/data/models/runtime-replies-json";
import { storyContentFromJson } from "@/features/game/data/models/story-content-json";
import type { ChapterContent } from "@/features/game/domain/chapter-content";
import type { ContentSource } from "@/features/game/domain/content-source";
import {
  type ChapterAssets,
  type CompositionRequest,
  type CursorUpdate,
  GameRepository,
} from "@/features/game/domain/game-repository";
import type {
  ArtifactView,
  AutoResolveResult,
  ChapterProgress,
  ChoiceResult,
  Composition,
  EnterFrameResult,
  JournalPath,
  OfferedChoice,
  PlaythroughState,
  SkipResult,
  WardrobeAxisView,
  WardrobePurchase,
} from "@/features/game/domain/runtime-replies";
import type { StoryContent } from "@/features/game/domain/story-content";
import type { PlaythroughApi } from "@/features/universes/data/playthrough-api";
import type { RuntimeApi } from "./runtime-api";

const REPLY = "runtime reply";

/**
 * Unwraps the `content` object of a reply. Both the body and the field must be objects, so a
 * missing field fails just as a string does; `what` names the reply in the error.
 */
function contentOf(body: unknown, what: string): unknown {
  const content = asJsonObject(body, what).content;
  if (!isJsonObject(content)) throw new FormatError(`${what}: "content" must be an object`);
  return content;
}

/** A draft's entity tag; a release never carries one, whatever its headers say. */
function etagOf(response: HttpResponse<unknown>): string | null {
  // Looks at the header alone and gives its value with the quotes kept, such as `"v2"`, or null
  // when there is none. The rule for releases is kept by the callers, whose release branches pass
  // null and never come here.
  return response.headers.get("etag");
}

function textList(json: JsonObject, key: string): readonly string[] {
  // A missing list reads as an empty one. The loop then checks the items, since one that is not a
  // string fails the whole list: `["a", 3]` throws.
  const list = typedList(json, key, "chapter assets");
  for (const item of list) {
    if (typeof item !== "string") throw new FormatError(`chapter assets: "${key}" must be a list of strings`);
  }
  // The copy is frozen, not the array inside the parsed reply. Order and repeats stay as sent.
  return Object.freeze([...(list as string[])]);
}

/**
 * `GameRepository` over the runtime and playthrough REST clients. Holds no state: each call is
 * one request, run with its reading inside `guardApi`.
 */
export class GameRepositoryImpl extends GameRepository {
  /**
   * `playthroughs` serves the playthrough record: reading, patching, resetting and chapter
   * progress. All other requests go through `runtime`.
   */
  constructor(
    private readonly runtime: RuntimeApi,
    private readonly playthroughs: PlaythroughApi,
  ) {
    super();
  }

  getPlaythrough(playthroughId: string): Promise<PlaythroughState> {
    return guardApi(async () => this.playthrough(await this.playthroughs.get(playthroughId)));
  }

  loadStoryContent(source: ContentSource): Promise<StoryContent> {
    return guardApi(async () => {
      // The release call yields just the body, so there is no header to look at and the tag is
      // null.
      if (source.kind === "release") {
        const body = await this.runtime.storyContent(source.releaseId);
        return storyContentFromJson(contentOf(body, "story content reply"), null);
      }
      // The draft call yields the whole response, because the tag is in its headers and the
      // content in its data.
      const response = await this.runtime.draftStoryContent(source.storyId);
      return storyContentFromJson(contentOf(response.data, "story content reply"), etagOf(response));
    });
  }

  loadChapter(source: ContentSource, chapterPosition: number): Promise<ChapterContent> {
    // The same split as in `loadStoryContent`. The position is sent as given, with no range check
    // here.
    return guardApi(async () => {
      if (source.kind === "release") {
        const body = await this.runtime.chapterContent(source.releaseId, chapterPosition);
        return chapterContentFromJson(contentOf(body, "chapter reply"), null);
      }
      const response = await this.runtime.draftChapterContent(source.storyId, chapterPosition);
      return chapterContentFromJson(contentOf(response.data, "chapter reply"), etagOf(response));
    });
  }

  chapterAssets(
    source: ContentSource,
    chapterPosition: number,
    locale: string | null,
  ): Promise<ChapterAssets> {
    return guardApi(async () => {
      // Neither branch needs headers here, so both give a plain body and share the reading below.
      const body =
        source.kind === "release"
          ? await this.runtime.chapterAssets(source.releaseId, chapterPosition, locale)
          : await this.runtime.draftChapterAssets(source.storyId, chapterPosition, locale);
      const json = asJsonObject(body, "chapter assets");
      // The object and its three lists are frozen, so a caller can pass them around without
      // copying.
      return Object.freeze({
        imageIds: textList(json, "imageIds"),
        audioFileIds: textList(json, "audioFileIds"),
        videoFileIds: textList(json, "videoFileIds"),
      });
    });
  }

  /**
   * A character image is decoration: whatever the server or its reply does wrong gives none.
   * Only a lost connection is the caller's to handle (it retries).
   */
  async composition(playthroughId: string, request: CompositionRequest): Promise<Composition | null> {
    try {
      // The `await` matters: returning the bare promise would leave the `try` before it settled,
      // and the `catch` below would never see a failure.
      return await guardApi(async () => {
        // Parts that are null or left out are handed on as they are and do not reach the query:
        // with a character `ch` and a pose `po` it is `?character=ch&pose=po`.
        const body = await this.runtime.composition(playthroughId, {
          character: request.characterId,
          pose: request.poseId,
          expression: request.expressionId,
          outfit: request.outfit,
          hair: request.hair,
          race: request.race,
        });
        return compositionFromJson(asJsonObject(body, "composition"));
      });
    } catch (error) {
      // A timeout and a failed connection are both transport errors and go on to the caller. A
      // 404, a 500 or a reply that cannot be read ends as null.
      if (error instanceof ApiException && error.isTransport) throw error;
      return null;
    }
  }

  enterFrame(
    playthroughId: string,
    frameId: string,
    locale: string | null,
    key: string,
  ): Promise<EnterFrameResult> {
    // The shape check runs before the reader, so a reply that is a list or text fails here as a
    // format error, not as a result with empty fields.
    return guardApi(async () =>
      enterFrameResultFromJson(
        asJsonObject(await this.runtime.enterFrame(playthroughId, frameId, locale, key), REPLY),
      ),
    );
  }

  offeredChoices(playthroughId: string, sceneId: string): Promise<readonly OfferedChoice[]> {
    return guardApi(async () => {
      const body = asJsonObject(await this.runtime.offeredChoices(playthroughId, sceneId), "offered choices");
      // A reply without `items` gives an empty list. `map` makes a new array, so freezing it
      // leaves the parsed reply alone, and the server's order is kept.
      return Object.freeze(typedObjectList(body, "items", "offered choices").map(offeredChoiceFromJson));
    });
  }

  resolveAuto(playthroughId: string, sceneId: string, key: string): Promise<AutoResolveResult> {
    return guardApi(async () =>
      autoResolveResultFromJson(
        asJsonObject(await this.runtime.resolveAuto(playthroughId, sceneId, key), REPLY),
      ),
    );
  }

  takeChoice(playthroughId: string, choiceId: string, key: string): Promise<ChoiceResult> {
    return guardApi(async () =>
      choiceResultFromJson(
        asJsonObject(await this.runtime.takeChoice(playthroughId, { choiceId }, key), REPLY),
      ),
    );
  }

  purchaseChoice(playthroughId: string, choiceId: string, key: string): Promise<ChoiceResult> {
    // Sends the same body as `takeChoice` and reads the reply the same way; the endpoint is the
    // one difference, so a caller handles both results alike.
    return guardApi(async () =>
      choiceResultFromJson(
        asJsonObject(await this.runtime.purchaseChoice(playthroughId, { choiceId }, key), REPLY),
      ),
    );
  }

  skip(playthroughId: string, sceneId: string, frameIndex: number, key: string): Promise<SkipResult> {
    // The scene and the frame index are sent as the caller gives them; nothing here compares them
    // with the playthrough's current place.
    return guardApi(async () =>
      skipResultFromJson(
        asJsonObject(await this.runtime.skip(playthroughId, { sceneId, frameIndex }, key), REPLY),
      ),
    );
  }

  moveCursor(playthroughId: string, key: string, to: CursorUpdate): Promise<PlaythroughState> {
    // Holds just the fields the caller set, so the request does not mention the others.
    const body: Record<string, unknown> = {};
    if (to.sceneId !== undefined && to.sceneId !== null) body.sceneId = to.sceneId;
    // Compared with null and undefined, not tested for truth, because frame 0 is a valid place: `{
    // sceneId: "sc2", frameIndex: 0 }` must send both fields. The same test lets `completed:
    // false` through below.
    if (to.frameIndex !== undefined && to.frameIndex !== null) body.frameIndex = to.frameIndex;
    if (to.completed !== undefined && to.completed !== null) body.completed = to.completed;
    // The state comes from the reply and may differ from the update that was sent, so callers
    // should go on from the returned one.
    return guardApi(async () => this.playthrough(await this.playthroughs.patch(playthroughId, body, key)));
  }

  resetChapter(playthroughId: string, chapterId: string, key: string): Promise<PlaythroughState> {
    // The reply is read as a whole playthrough, so the caller gets the state after the reset
    // without a second request.
    return guardApi(async () =>
      this.playthrough(await this.playthroughs.reset(playthroughId, { chapterId }, key)),
    );
  }

  setPlayerName(
    playthroughId: string,
    frameId: string,
    name: string,
    key: string,
  ): Promise<PlaythroughState> {
    // The name goes out exactly as given, with no trimming or length check on this side.
    return guardApi(async () =>
      this.playthrough(await this.runtime.setPlayerName(playthroughId, frameId, { name }, key)),
    );
  }

  artifactPick(playthroughId: string, frameId: string, artifactId: string, key: string): Promise<void> {
    return guardApi(async () => {
      // Awaited so that a refusal or a lost connection still rejects, but the reply is not read: a
      // list, plain text or an empty 204 all count as success.
      await this.runtime.artifactPick(playthroughId, frameId, { artifactId }, key);
    });
  }

  wardrobe(playthroughId: string): Promise<readonly WardrobeAxisView[]> {
    return guardApi(async () => {
      const body = asJsonObject(await this.runtime.wardrobe(playthroughId), "wardrobe");
      // Here the list is under `axes`, not `items`. A missing one gives no axes; a value that is
      // not a list fails the read.
      return Object.freeze(typedObjectList(body, "axes", "wardrobe").map(wardrobeAxisViewFromJson));
    });
  }

  wardrobePick(
    playthroughId: string,
    frameId: string,
    optionId: string,
    key: string,
  ): Promise<PlaythroughState> {
    // Tied to a frame, unlike `setCustomization`, which sends an option without one. Both return
    // the playthrough's new state.
    return guardApi(async () =>
      this.playthrough(await this.runtime.wardrobePick(playthroughId, frameId, { optionId }, key)),
    );
  }

  purchaseFrameWardrobe(
    playthroughId: string,
    frameId: string,
    optionId: string,
    key: string,
  ): Promise<WardrobePurchase> {
    // The reply is read as a purchase result, not as a playthrough state, so it cannot take the
    // place of what `wardrobePick` returns.
    return guardApi(async () =>
      wardrobePurchaseFromJson(
        asJsonObject(
          await this.runtime.purchaseFrameWardrobe(playthroughId, frameId, { optionId }, key),
          REPLY,
        ),
      ),
    );
  }

  setCustomization(playthroughId: string, optionId: string, key: string): Promise<PlaythroughState> {
    return guardApi(async () =>
      this.playthrough(await this.runtime.setCustomization(playthroughId, { optionId }, key)),
    );
  }

  journal(playthroughId: string): Promise<JournalPath> {
    return guardApi(async () => {
      const body = await this.runtime.journal(playthroughId);
      // The reader accepts null and gives a path with no chapter, no entries and `complete` false.
      // A reply such as `[1]` is turned into that null, so it shows an empty journal where the
      // other views would fail.
      return journalPathFromJson(isJsonObject(body) ? body.journal : null);
    });
  }

  inventory(playthroughId: string, locale: string | null): Promise<readonly ArtifactView[]> {
    return guardApi(async () => {
      const body = asJsonObject(await this.runtime.inventory(playthroughId, locale), "inventory");
      // Read like the offered choices: a missing `items` gives an empty list, a wrong type an
      // error.
      return Object.freeze(typedObjectList(body, "items", "inventory").map(artifactViewFromJson));
    });
  }

  chapterProgress(
    playthroughId: string,
    chapterId: string | null,
    locale: string | null,
  ): Promise<ChapterProgress> {
    // A null chapter or locale is passed to the client as it is; no default is filled in here.
    return guardApi(async () =>
      chapterProgressFromJson(
        asJsonObject(await this.playthroughs.progress(playthroughId, chapterId, locale), "chapter progress"),
      ),
    );
  }

  /**
   * The shared last step of the methods that return a `PlaythroughState`, whichever client made
   * the request. A body that is not an object is refused before the reader sees it.
   */
  private playthrough(body: unknown): PlaythroughState {
    return playthroughStateFromJson(asJsonObject(body, "playthrough"));
  }
}

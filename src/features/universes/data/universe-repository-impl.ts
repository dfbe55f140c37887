/*
 * Turns universe operations into playthrough requests and the decoded answers into domain objects.
 * Every operation runs inside guardApi, with the JSON reader inside the guard as well. Create and
 * both kinds of copy add an inner step that picks out the slot-limit refusal while the raw HTTP
 * failure is still at hand. Keyed copies and their settlement also turn an unreadable answer into
 * a "server" error.
 */
import { ApiException } from "@/core/network/api-exception";
import { guardApi } from "@/core/network/guard-api";
import { HttpFailure } from "@/core/network/http-types";
import { isJsonObject, lenientObject, lenientText, ownMember } from "@/core/network/json-read";
import {
  type CloneResult,
  CopySettledMade,
  CopySettledWithdrawn,
  type CopySettlement,
} from "@/features/universes/domain/clone-result";
import { type PlayTarget, playableTarget } from "@/features/universes/domain/play-target";
import type { Universe } from "@/features/universes/domain/universe";
import { UNIVERSE_LIMIT_REACHED } from "@/features/universes/domain/universe-limit-reached";
import type { UniverseListing } from "@/features/universes/domain/universe-listing";
import { UniverseRepository } from "@/features/universes/domain/universe-repository";
import type { PlaythroughApi } from "./playthrough-api";
import {
  cloneResultFromJson,
  universeFromJson,
  universeLimitReachedFromJson,
  universeListingFromJson,
} from "./universe-json";

/**
 * Runs a create or copy request so that the slot-limit refusal arrives as `UniverseLimitReached`,
 * read from the failed answer's body before `guardApi` would make it a plain `ApiException`.
 */
async function limitRefusals<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by this catch.
    return await call();
  } catch (error) {
    // A failure may carry no response; the body is then undefined and the error is rethrown below.
    const body = error instanceof HttpFailure ? error.response?.data : undefined;
    // The code in the body decides, not the HTTP status, so a 403 with this code is a limit
    // refusal and a 409 with another code is not.
    if (isJsonObject(body) && ownMember(body, "error") === UNIVERSE_LIMIT_REACHED) {
      throw universeLimitReachedFromJson(body);
    }
    throw error;
  }
}

/** A copy answer that does not read is the server's failure: the copy protocol settles on codes. */
function readCopy(answer: unknown): CloneResult {
  try {
    return cloneResultFromJson(answer);
  } catch (error) {
    // An error that already has a code keeps it; only other errors, such as a FormatError, become
    // "server".
    if (error instanceof ApiException) throw error;
    throw new ApiException("server", { message: `The copy answer did not read: ${String(error)}` });
  }
}

/** `UniverseRepository` over `PlaythroughApi`; it keeps nothing between calls. */
export class UniverseRepositoryImpl extends UniverseRepository {
  constructor(private readonly api: PlaythroughApi) {
    super();
  }

  listForStory(storyId: string): Promise<UniverseListing> {
    return guardApi(async () => universeListingFromJson(await this.api.listForStory(storyId)));
  }

  create(
    storyId: string,
    target: PlayTarget = playableTarget,
    name: string | null = null,
  ): Promise<Universe> {
    const body: Record<string, unknown> = { storyId, ...target.body() };
    // Null and the empty string both leave the name out of the body.
    if (name) body.name = name;
    return guardApi(async () => universeFromJson(await limitRefusals(() => this.api.create(body))));
  }

  setActive(id: string): Promise<Universe> {
    return guardApi(async () => universeFromJson(await this.api.patch(id, { active: true }, null)));
  }

  rename(id: string, name: string): Promise<Universe> {
    // "  Storm \n" is sent as "Storm"; a name of blanks only is sent as an explicit null, not left
    // out as in create.
    const kept = name.trim() || null;
    return guardApi(async () => universeFromJson(await this.api.patch(id, { name: kept }, null)));
  }

  delete(id: string): Promise<void> {
    return guardApi(async () => {
      // Awaited without a return, so the answer's body is dropped and the promise resolves to
      // nothing.
      await this.api.delete(id);
    });
  }

  resetToChapter(id: string, chapterId: string): Promise<Universe> {
    return guardApi(async () => universeFromJson(await this.api.reset(id, { chapterId }, null)));
  }

  copy(sourceId: string, fromChapterId: string | null, key: string, name: string): Promise<CloneResult> {
    const body: Record<string, unknown> = { mode: "same" };
    if (name) body.name = name;
    // Compared with null, unlike the name above: an empty chapter id would still be sent.
    if (fromChapterId !== null) body.fromChapterId = fromChapterId;
    // The limit translation sits innermost because it needs the HttpFailure; readCopy sees only
    // answers that succeeded.
    return guardApi(async () => readCopy(await limitRefusals(() => this.api.clone(sourceId, body, key))));
  }

  /**
   * Sends no idempotency key and reads the answer directly, so an unreadable one surfaces as a
   * FormatError, not as "server".
   */
  cloneTo(sourceId: string, target: PlayTarget): Promise<CloneResult> {
    return guardApi(async () =>
      cloneResultFromJson(await limitRefusals(() => this.api.clone(sourceId, target.body(), null))),
    );
  }

  settleCopy(sourceId: string, key: string): Promise<CopySettlement> {
    return guardApi(async () => {
      const raw = await this.api.settleClone(sourceId, key);
      // A body that is no object becomes an empty one, which has no outcome and ends in the throw
      // below.
      const answer = isJsonObject(raw) ? raw : {};
      const outcome = lenientText(answer, "outcome");
      // The playthrough is checked first because the universe reader falls back to the outer
      // object when "playthrough" is missing, and would then read the settlement itself as a
      // universe.
      if (outcome === "made" && lenientObject(answer, "playthrough") !== null) {
        return new CopySettledMade(readCopy(answer));
      }
      if (outcome === "withdrawn") return new CopySettledWithdrawn();
      // Reached for an unknown outcome, for none, and for "made" without a playthrough; "pending"
      // gives "A copy settled as pending".
      throw new ApiException("server", { message: `A copy settled as ${outcome ?? "nothing"}` });
    });
  }
}

import { guardApi } from "@/core/network/guard-api";
import { isJsonObject } from "@/core/network/json-read";
import { EndingCollection } from "@/features/endings/domain/ending-collection";
import { EndingsRepository } from "@/features/endings/domain/endings-repository";
import { endingCollectionFromJson } from "./ending-collection-json";
import type { EndingsApi } from "./endings-api";

// The registry makes the client with the repository, from this module loaded on first use.
export { EndingsApi } from "./endings-api";

/** `EndingsRepository` over the endings endpoint; holds no state. */
export class EndingsRepositoryImpl extends EndingsRepository {
  constructor(private readonly api: EndingsApi) {
    super();
  }

  /** An answer that is no JSON object reads as no endings at all, which the story page hides. */
  collection(storyId: string, locale: string | null): Promise<EndingCollection> {
    return guardApi(async () => {
      const body = await this.api.collection(storyId, locale);
      return isJsonObject(body) ? endingCollectionFromJson(body) : EndingCollection.empty;
    });
  }
}

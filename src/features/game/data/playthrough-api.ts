/*
 * Sends playthrough requests through a shared HttpClient and unwraps the data of each response.
 * Every path starts from the same helper, which passes the id through pathSegment, and optional
 * values go through withoutNulls before they become query or header.
 */
import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";

/**
 * A playthrough's own endpoints: its record, the cursor update, a chapter's progress and the
 * chapter reset. Each returns the decoded body; callers run these inside `guardApi`.
 */
export class PlaythroughApi {
  constructor(private readonly http: HttpClient) {}

  async get(playthroughId: string): Promise<unknown> {
    return (await this.http.get(path(playthroughId))).data;
  }

  /**
   * The spread copies only the top level of the body. Since path runs inside the async method, an
   * error thrown there reaches the caller as a rejected promise.
   */
  async patch(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.patch(path(playthroughId), { ...body }, { headers })).data;
  }

  async progress(playthroughId: string, chapterId: string | null, locale: string | null): Promise<unknown> {
    const query = withoutNulls({ chapterId, locale });
    return (await this.http.get(`${path(playthroughId)}/progress`, { query })).data;
  }

  async reset(playthroughId: string, body: Record<string, unknown>, key: string | null): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.post(`${path(playthroughId)}/reset`, { ...body }, { headers })).data;
  }
}

function path(playthroughId: string): string {
  return `/playthroughs/${pathSegment(playthroughId)}`;
}

import type { HttpClient } from "@/core/network/http-client";
import { pathSegment } from "@/core/network/path-segment";
import { withoutNulls } from "@/core/network/request-parts";

type Body = Record<string, unknown>;

/**
 * The playthrough endpoints: a story's universes (list, create, delete, copy and settle a copy),
 * a playthrough's record, the cursor update, the chapter reset and a chapter's progress. Each
 * returns the decoded body; callers run these inside `guardApi`. A key of null sends no
 * "Idempotency-Key" header at all.
 */
export class PlaythroughApi {
  constructor(private readonly http: HttpClient) {}

  async listForStory(storyId: string): Promise<unknown> {
    return (await this.http.get("/playthroughs", { query: { storyId } })).data;
  }

  async create(body: Body): Promise<unknown> {
    return (await this.http.post("/playthroughs", { ...body })).data;
  }

  async get(playthroughId: string): Promise<unknown> {
    return (await this.http.get(path(playthroughId))).data;
  }

  async patch(playthroughId: string, body: Body, key: string | null): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.patch(path(playthroughId), { ...body }, { headers })).data;
  }

  async delete(playthroughId: string): Promise<unknown> {
    return (await this.http.delete(path(playthroughId))).data;
  }

  async clone(playthroughId: string, body: Body, key: string | null): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.post(`${path(playthroughId)}/clone`, { ...body }, { headers })).data;
  }

  async settleClone(playthroughId: string, key: string): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.delete(`${path(playthroughId)}/clone`, { headers })).data;
  }

  async reset(playthroughId: string, body: Body, key: string | null): Promise<unknown> {
    const headers = withoutNulls({ "Idempotency-Key": key });
    return (await this.http.post(`${path(playthroughId)}/reset`, { ...body }, { headers })).data;
  }

  async progress(playthroughId: string, chapterId: string | null, locale: string | null): Promise<unknown> {
    const query = withoutNulls({ chapterId, locale });
    return (await this.http.get(`${path(playthroughId)}/progress`, { query })).data;
  }
}

function path(playthroughId: string): string {
  return `/playthroughs/${pathSegment(playthroughId)}`;
}
